import type { ObjectKind, SceneDefinition } from "./definition.ts";
import type { Action, Argument, Condition, Rule, RuleList } from "./rules.ts";

/** A rule list that names something its game lacks. */
export class RuleError extends Error {
  override name = "RuleError";
}

/** What rules may name beyond their own scene's objects. */
export interface GameNames {
  readonly scenes: ReadonlySet<string>;
  /** Sound files, by bare name. */
  readonly sounds: ReadonlySet<string>;
}

const KIND: Record<ObjectKind, string> = {
  sprite: "a sprite",
  text: "a text object",
  tiled: "a tiled panel",
};

/**
 * Checks a scene's rules before they ever run: every object a rule names, in its conditions,
 * actions and the values they are given, is one of the scene's, of the kind its operation works
 * on; every scene and sound named is the game's; what an operation was given makes sense to it.
 * A mistake fails with its place, as in "play, rule 5, action 1".
 */
export function checkRules(scene: SceneDefinition, rules: RuleList, game: GameNames): void {
  const kinds = new Map(scene.objects.map((object) => [object.name, object.type]));
  const fail = (place: string, message: string): never => {
    throw new RuleError(`${place}: ${message}`);
  };
  const objects = (
    place: string,
    operation: string,
    names: readonly string[],
    kind: ObjectKind | undefined,
  ) => {
    for (const name of names) {
      const found = kinds.get(name);
      if (found === undefined)
        fail(place, `${operation} names "${name}", which is no object of scene ${scene.name}`);
      else if (kind !== undefined && found !== kind)
        fail(place, `${operation} works on ${KIND[kind]}, and "${name}" is ${KIND[found]}`);
    }
  };
  // Object names among what an operation or its values were given, to the bottom of the values.
  const values = (place: string, operation: string, args: readonly Argument[]): void => {
    for (const arg of args) {
      if (typeof arg === "function") values(place, arg.op, arg.args);
      else if (Array.isArray(arg)) objects(place, operation, arg, undefined);
    }
  };
  // What an operation was given, and whether it makes sense to it in this scene.
  const given = (place: string, item: Condition | Action): void => {
    if (item.type === "once") return;
    values(place, item.name, item.args);
    const problem = item.check?.(scene);
    if (problem !== undefined) fail(place, problem);
  };
  const visit = (rule: Rule, place: string): void => {
    if (rule.forEach !== undefined) objects(place, "for each", rule.forEach, undefined);
    rule.conditions.forEach((condition, i) => {
      const at = `${place}, condition ${i + 1}`;
      if (condition.type === "pick")
        objects(at, condition.name, condition.objects, condition.objectKind);
      given(at, condition);
    });
    rule.actions.forEach((action, i) => {
      const at = `${place}, action ${i + 1}`;
      if (action.type === "each") objects(at, action.name, action.objects, action.objectKind);
      else if (action.scene !== undefined && !game.scenes.has(action.scene))
        fail(at, `${action.name} names "${action.scene}", which is no scene of the game`);
      else if (action.sound !== undefined && !game.sounds.has(action.sound))
        fail(at, `${action.name} names "${action.sound}", which is no sound file of the game`);
      given(at, action);
    });
    rule.subRules.forEach((subRule, i) => {
      visit(subRule, `${place}, sub-rule ${i + 1}`);
    });
  };
  rules.forEach((rule, i) => {
    visit(rule, `${scene.name}, rule ${i + 1}`);
  });
}
