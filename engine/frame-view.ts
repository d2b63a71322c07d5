import type { Engine } from "./engine.ts";
import type { Instance } from "./instances.ts";
import type { Condition, Rule, RuleList } from "./rules.ts";
import type { RuleTrace } from "./trace.ts";
import type { Variable, VariableSet } from "./variables.ts";

/** A variable's value as plain data: a structure is an object of its children. */
export type VariableValue = number | string | { readonly [key: string]: VariableValue };

export interface InstanceView {
  /** Its place in the scene's drawing order, from 0: what selects it. */
  readonly index: number;
  readonly object: string;
  readonly kind: Instance["kind"];
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly animation?: number;
  readonly text?: string;
  /** Present, false, only for a hidden one. */
  readonly visible?: false;
}

/** Whether a rule ran in the frame: its conditions held, failed, or it was not reached. */
export type RuleState = "held" | "not held" | "not reached";

export interface RuleView {
  /** Its place in the rule list: "3", "2.1" for the first sub-rule of rule 2. */
  readonly path: string;
  /** What it asks and does, by the operations' names. */
  readonly says: string;
  readonly state: RuleState;
  /** Passes that reached it (one an instance for a for-each rule), and those whose conditions held. */
  readonly reached: number;
  readonly held: number;
  /** Instances its object actions were applied to. */
  readonly acted: number;
  /** The instances it picked, by their index. */
  readonly picked: readonly number[];
  readonly subRules: readonly RuleView[];
}

export interface FrameView {
  /** The frame's number, from 0. */
  readonly frame: number;
  /** Game time at the end of the frame, in seconds, over the frames the trace watched. */
  readonly seconds: number;
  readonly scene: string;
  readonly globals: Readonly<Record<string, VariableValue>>;
  readonly variables: Readonly<Record<string, VariableValue>>;
  readonly timers: Readonly<Record<string, number>>;
  readonly instances: readonly InstanceView[];
  readonly rules: readonly RuleView[];
}

function plainValue(variable: Variable): VariableValue {
  const value = variable.value;
  if (typeof value !== "object") return value;
  const children: Record<string, VariableValue> = {};
  for (const [key, child] of value) children[key] = plainValue(child);
  return children;
}

function valuesOf(set: VariableSet): Record<string, VariableValue> {
  const values: Record<string, VariableValue> = {};
  for (const [name, variable] of set.entries()) values[name] = plainValue(variable);
  return values;
}

/** A long list of objects, as the 27 keys are, by its ends and its length. */
const objectsSaid = (names: readonly string[]): string =>
  names.length > 4 ? `${names[0]} … ${names.at(-1)} (${names.length})` : names.join(", ");

function conditionSays(condition: Condition): string {
  if (condition.type === "once") return condition.name;
  const not = condition.inverted ? "not " : "";
  const on = condition.type === "pick" ? ` ${objectsSaid(condition.objects)}` : "";
  return `${not}${condition.name}${on}`;
}

/** Actions by name, a run of the same one once with its count: "set_string ×27". */
function actionsSaid(rule: Rule): string[] {
  const texts = rule.actions.map((action) =>
    action.type === "each" ? `${action.name} ${objectsSaid(action.objects)}` : action.name,
  );
  const said: string[] = [];
  let run = 0;
  texts.forEach((text, i) => {
    run++;
    if (texts[i + 1] === text) return;
    said.push(run > 1 ? `${text} ×${run}` : text);
    run = 0;
  });
  return said;
}

function ruleSays(rule: Rule): string {
  const each = rule.forEach === undefined ? "" : `for each ${objectsSaid(rule.forEach)}: `;
  const when = rule.conditions.map(conditionSays).join(" and ") || "always";
  const actions = actionsSaid(rule);
  return `${each}${when}${actions.length > 0 ? ` → ${actions.join(", ")}` : ""}`;
}

/**
 * The game's state after its last frame, and what each rule of the active scene did in it, as
 * plain data: what an inspector shows, in the page or in Node. Made only when asked for.
 */
export function inspectFrame(engine: Engine, trace: RuleTrace): FrameView {
  const scene = engine.scene;
  const index = new Map(scene.drawList.map((instance, i) => [instance, i]));
  const view = (list: RuleList, prefix: string): RuleView[] =>
    list.map((rule, i) => {
      const outcome = trace.of(rule);
      const state: RuleState =
        outcome.reached === 0 ? "not reached" : outcome.held > 0 ? "held" : "not held";
      const path = `${prefix}${i + 1}`;
      return {
        path,
        says: ruleSays(rule),
        state,
        reached: outcome.reached,
        held: outcome.held,
        acted: outcome.acted,
        picked: [...outcome.picked].map((instance) => index.get(instance) ?? -1),
        subRules: view(rule.subRules, `${path}.`),
      };
    });
  const timers: Record<string, number> = {};
  for (const [name, timer] of scene.timers) timers[name] = timer.seconds;
  return {
    frame: engine.frames - 1,
    seconds: trace.seconds,
    scene: scene.name,
    globals: valuesOf(engine.globals),
    variables: valuesOf(scene.variables),
    timers,
    instances: scene.drawList.map((instance, i) => ({
      index: i,
      object: instance.objectName,
      kind: instance.kind,
      x: instance.x,
      y: instance.y,
      width: instance.width,
      height: instance.height,
      ...(instance.kind === "sprite" ? { animation: instance.animation } : {}),
      ...(instance.kind === "text" ? { text: instance.text } : {}),
      ...(instance.visible ? {} : { visible: false }),
    })),
    rules: trace.frame === engine.frames - 1 ? view(engine.rules, "") : [],
  };
}
