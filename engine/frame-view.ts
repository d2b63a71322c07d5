import type { Engine } from "./engine.ts";
import type { Instance } from "./instances.ts";
import type { Condition, Rule, RuleList } from "./rules.ts";
import { type CapturedValue, type RuleOutcome, type RuleTrace, STRUCTURE } from "./trace.ts";
import type { Argument } from "./values.ts";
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

/** One condition in one pass: how it went, said with the values its arguments had as it ran. */
export interface ConditionView {
  /** Its operation and arguments with their values: `number_is(apple_row 4, 5)`. */
  readonly says: string;
  readonly state: RuleState;
  /** A pick condition's instances: those it was given and those it kept. */
  readonly given?: number;
  readonly kept?: number;
}

/** One pass of a rule reached more than once: a for-each rule's, or a sub-rule's of one. */
export interface PassView {
  /** From 1. */
  readonly pass: number;
  /** The for-each rule's instance of the pass, by its index; -1 for none. */
  readonly instance: number;
  readonly state: RuleState;
  readonly conditions: readonly ConditionView[];
}

export interface RuleView {
  /** Its place in the rule list: "3", "2.1" for the first sub-rule of rule 2. */
  readonly path: string;
  /** Its maker's name for it, if it has one. */
  readonly label?: string;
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
  /** Its conditions as they went: in its one pass, or in the first that held, else the last. */
  readonly conditions: readonly ConditionView[];
  /** The variables its conditions and actions name, as `valueSaid` says them: what a filter finds it by. */
  readonly variables: readonly string[];
  /** Every pass, when it had more than one. */
  readonly passes: readonly PassView[];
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

/** A value that names a variable: a scene's, a global, an instance's (`…_variable`). */
const isVariable = (value: Argument): boolean =>
  typeof value === "function" && value.op.endsWith("_variable");

/** A value by what makes it: a variable by its name and path, `key[random_key]`; another by its operation. */
export function valueSaid(value: Argument): string {
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value !== "function") return Array.isArray(value) ? objectsSaid(value) : String(value);
  const [first, ...rest] = value.args;
  if (isVariable(value)) {
    // Its objects, if an instance's, then its name and the path to a child: `key[random_key]`.
    const path = rest.map((part) =>
      typeof part === "string" ? `.${part}` : `[${valueSaid(part as Argument)}]`,
    );
    const head = Array.isArray(first) ? objectsSaid(first) : String(first);
    return `${head}${path.join("")}`;
  }
  // A variable read as a number or a text is the variable, to whoever reads the rule.
  if (first !== undefined && rest.length === 0 && isVariable(first)) return valueSaid(first);
  return value.args.length === 0
    ? value.op
    : `${value.op}(${value.args.map(valueSaid).join(", ")})`;
}

const capturedSaid = (value: CapturedValue): string =>
  typeof value === "string" ? JSON.stringify(value) : value === STRUCTURE ? "{…}" : String(value);

/** An argument, and what it gave as its condition ran when it is worked out from the game. */
const argumentSaid = (value: Argument, captured: CapturedValue | undefined): string =>
  typeof value !== "function" || captured === undefined
    ? valueSaid(value)
    : `${valueSaid(value)} ${capturedSaid(captured)}`;

const MARK: Readonly<Record<RuleState, string>> = {
  held: "✓",
  "not held": "✗",
  "not reached": "· not reached",
};

/** A condition as a line: `number_is(apple_row 4, 5) ✗`, `animation_is(…) ✓ kept 1 of 27`. */
export function conditionLine(condition: ConditionView): string {
  const kept =
    condition.kept === undefined || condition.state === "not reached"
      ? ""
      : ` kept ${condition.kept} of ${condition.given}`;
  return `${condition.says} ${MARK[condition.state]}${kept}`;
}

/** A rule's place and label: "5 catch". */
export const placeOf = (rule: RuleView): string =>
  rule.label === undefined ? rule.path : `${rule.path} ${rule.label}`;

function conditionsIn(outcome: RuleOutcome, pass: number): ConditionView[] {
  const end = outcome.endOf(pass);
  return outcome.rule.conditions.map((condition, i) => {
    const state: RuleState = i < end ? "held" : i === end ? "not held" : "not reached";
    if (condition.type === "once") return { says: condition.name, state };
    const parts = condition.args.map((arg, a) => argumentSaid(arg, outcome.valueOf(pass, i, a)));
    if (condition.type === "pick") parts.unshift(objectsSaid(condition.objects));
    const not = condition.inverted ? "not " : "";
    const says = `${not}${condition.name}${parts.length > 0 ? `(${parts.join(", ")})` : ""}`;
    if (condition.type === "test") return { says, state };
    return { says, state, ...outcome.picksOf(pass, i) };
  });
}

/** The variables named anywhere in these arguments, values made of values searched through. */
function variablesIn(args: readonly Argument[], into: Set<string>): Set<string> {
  for (const arg of args) {
    if (typeof arg !== "function") continue;
    if (isVariable(arg)) into.add(valueSaid(arg));
    variablesIn(arg.args, into);
  }
  return into;
}

const variablesOf = (rule: Rule): string[] => {
  const names = new Set<string>();
  for (const part of [...rule.conditions, ...rule.actions])
    if (part.type !== "once") variablesIn(part.args, names);
  return [...names];
};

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
      const count = outcome.reached;
      const passState = (pass: number): RuleState =>
        outcome.endOf(pass) === rule.conditions.length ? "held" : "not held";
      let shown = count - 1;
      for (let pass = 0; pass < count; pass++)
        if (passState(pass) === "held") {
          shown = pass;
          break;
        }
      const passes: PassView[] = [];
      if (count > 1)
        for (let pass = 0; pass < count; pass++) {
          const instance = outcome.instanceOf(pass);
          passes.push({
            pass: pass + 1,
            instance: instance === undefined ? -1 : (index.get(instance) ?? -1),
            state: passState(pass),
            conditions: conditionsIn(outcome, pass),
          });
        }
      return {
        path,
        ...(rule.label === undefined ? {} : { label: rule.label }),
        says: ruleSays(rule),
        state,
        reached: outcome.reached,
        held: outcome.held,
        acted: outcome.acted,
        picked: [...outcome.picked].map((instance) => index.get(instance) ?? -1),
        conditions:
          shown < 0
            ? rule.conditions.map((condition) => ({
                says: conditionSays(condition),
                state: "not reached",
              }))
            : conditionsIn(outcome, shown),
        variables: variablesOf(rule),
        passes,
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
