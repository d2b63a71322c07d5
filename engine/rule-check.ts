import type { GameDefinition, ObjectKind, SceneDefinition } from "./definition.ts";
import type { Action, Argument, Condition, Rule, RuleList } from "./rules.ts";

/**
 * A rule list that names something its game lacks. Its message starts with the scene, as in
 * "play, rule 5, action 1: …", or says that the table names an unknown scene.
 */
export class RuleError extends Error {
  override name = "RuleError";
}

/** A rule's place in its scene's list, "5" or "5.1.2" for a sub-rule, with its label if any. */
export function rulePlace(scene: string, place: string, rule: Rule): string {
  return `${scene}, rule ${place}${rule.label ? ` "${rule.label}"` : ""}`;
}

/** Calls `visit` for every rule of a list and its sub-rules, with each one's place. */
export function eachRule(rules: RuleList, visit: (rule: Rule, place: string) => void): void {
  const walk = (list: RuleList, prefix: string) => {
    list.forEach((rule, i) => {
      const place = `${prefix}${i + 1}`;
      visit(rule, place);
      walk(rule.subRules, `${place}.`);
    });
  };
  walk(rules, "");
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
 * A mistake fails with its place, as in "play, rule 5.1 "catch", action 1".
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
  };
  eachRule(rules, (rule, place) => {
    visit(rule, rulePlace(scene.name, place, rule));
  });
}

/**
 * The whole rules table of a game, as the engine checks it at start-up and the build before it:
 * every entry a scene of the definition, every scene's rules by `checkRules`.
 */
export function checkRuleTable(
  definition: Pick<GameDefinition, "scenes">,
  rules: Readonly<Record<string, RuleList>>,
  sounds: readonly string[],
): void {
  const scenes = new Map(definition.scenes.map((scene) => [scene.name, scene]));
  const names = { scenes: new Set(scenes.keys()), sounds: new Set(sounds) };
  for (const [name, list] of Object.entries(rules)) {
    const scene = scenes.get(name);
    if (scene === undefined) throw new RuleError(`Rules are given for an unknown scene "${name}"`);
    checkRules(scene, list, names);
  }
}
