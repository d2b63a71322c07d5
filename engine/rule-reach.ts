import { eachRule, RuleError, rulePlace } from "./rule-check.ts";
import type { Rule, RuleList } from "./rules.ts";
import type { Argument, Computed } from "./values.ts";

/**
 * What a game's rules table does as a whole, read from what its operations were given: the
 * scenes it can reach that nothing drives, and the variables it reads that nothing sets. The
 * build runs these beside the start-up check (rule-check.ts); the page need not.
 */

/** A mistake in the table as a whole, found in the rules of `scene`. */
export class SceneRuleError extends RuleError {
  constructor(
    readonly scene: string,
    message: string,
  ) {
    super(message);
  }
}

type StartingValues = Readonly<Record<string, string | number>>;

/** What these read of a definition; the definition file as written has it all. */
export interface DeclaredGame {
  readonly settings: { readonly firstScene: string; readonly variables?: StartingValues };
  readonly scenes: readonly {
    readonly name: string;
    readonly static?: boolean;
    readonly variables?: StartingValues;
  }[];
}

type Table = Readonly<Record<string, RuleList>>;

/** Every rule of the table with its scene and place, in the table's order. */
function eachRuleOf(table: Table, visit: (scene: string, rule: Rule, place: string) => void) {
  for (const [scene, list] of Object.entries(table)) {
    eachRule(list, (rule, place) => {
      visit(scene, rule, place);
    });
  }
}

/**
 * Fails on a scene the game can reach, the first or one a `replace_scene` names, that has no
 * rules and is not declared static: it would show and never leave.
 */
export function checkDeadEnds(definition: DeclaredGame, table: Table): void {
  const first = definition.settings.firstScene || definition.scenes[0]?.name;
  const reached = new Map<string, string>();
  if (first !== undefined) reached.set(first, "the first scene");
  eachRuleOf(table, (scene, rule, place) => {
    rule.actions.forEach((action, i) => {
      if (action.type === "do" && action.scene !== undefined && !reached.has(action.scene))
        reached.set(action.scene, `reached by ${rulePlace(scene, place, rule)}, action ${i + 1}`);
    });
  });
  definition.scenes.forEach((scene, s) => {
    const how = reached.get(scene.name);
    if (how === undefined || scene.static === true || (table[scene.name]?.length ?? 0) > 0) return;
    throw new SceneRuleError(
      scene.name,
      `scene "${scene.name}" (${how}) has no rules, so it would never change or leave: give it rules in the game's rules table, or declare it "static": true at scenes.${s} of the definition`,
    );
  });
}

type Scope = "scene" | "global";
const SCOPES: Readonly<Record<string, Scope>> = {
  scene_variable: "scene",
  global_variable: "global",
};

/** A variable reference's scope and root name, or undefined for any other value. */
function variableOf(value: Argument): { scope: Scope; name: string } | undefined {
  if (typeof value !== "function") return undefined;
  const scope = SCOPES[value.op];
  const name = value.args[0];
  return scope !== undefined && typeof name === "string" ? { scope, name } : undefined;
}

/** Every variable an operation's arguments read, deep; `written`, the one it writes, is not read. */
function readsOf(
  args: readonly Argument[],
  written: Computed<unknown> | undefined,
  found: (scope: Scope, name: string) => void,
): void {
  for (const arg of args) {
    if (typeof arg !== "function") continue;
    const variable = variableOf(arg);
    if (variable !== undefined && arg !== written) found(variable.scope, variable.name);
    // A child's key may itself be read from a variable.
    readsOf(variable === undefined ? arg.args : arg.args.slice(1), undefined, found);
  }
}

/**
 * Fails on a variable a rule reads that no rule of the game sets and the definition does not
 * declare: it would read as 0 for good. A scene variable is the scene's own; a child of a
 * structure counts as set when its structure is set anywhere.
 */
export function checkUnsetVariables(definition: DeclaredGame, table: Table): void {
  const key = (scope: Scope, scene: string, name: string) =>
    scope === "global" ? `global ${name}` : `${scene} ${name}`;
  const known = new Set<string>();
  for (const name of Object.keys(definition.settings.variables ?? {}))
    known.add(key("global", "", name));
  for (const scene of definition.scenes)
    for (const name of Object.keys(scene.variables ?? {}))
      known.add(key("scene", scene.name, name));
  eachRuleOf(table, (scene, rule) => {
    for (const action of rule.actions) {
      const variable = action.type === "do" && action.sets ? variableOf(action.sets) : undefined;
      if (variable !== undefined) known.add(key(variable.scope, scene, variable.name));
    }
  });
  const sceneIndex = new Map(definition.scenes.map((scene, s) => [scene.name, s]));
  eachRuleOf(table, (scene, rule, place) => {
    const at = rulePlace(scene, place, rule);
    const check = (where: string) => (scope: Scope, name: string) => {
      if (known.has(key(scope, scene, name))) return;
      const declare =
        scope === "global"
          ? "settings.variables"
          : `scenes.${sceneIndex.get(scene) ?? 0}.variables`;
      throw new SceneRuleError(
        scene,
        `${where}: reads the ${scope} variable "${name}", which no rule of the game sets and the definition does not declare: set it in a rule, or declare it with a starting value in ${declare} of the definition`,
      );
    };
    rule.conditions.forEach((condition, i) => {
      if (condition.type !== "once")
        readsOf(condition.args, undefined, check(`${at}, condition ${i + 1}`));
    });
    rule.actions.forEach((action, i) => {
      readsOf(
        action.args,
        action.type === "do" ? action.sets : undefined,
        check(`${at}, action ${i + 1}`),
      );
    });
  });
}
