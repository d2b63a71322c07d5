import type { GameSettings, ObjectKind, SceneDefinition } from "./definition.ts";
import type { AdService, InputState, PlaySoundOptions, RandomSource } from "./ports.ts";
import type { Instance, SceneRun } from "./scene.ts";
import type { Variable, VariableSet } from "./variables.ts";

/**
 * A value worked out from the game when its rule runs. It keeps the name of the operation that
 * made it and what that was given, so the start-up check and the rule panel can read it. A
 * number value gives back nothing: it leaves its number where `number` (engine/values.ts) reads
 * it, since a fraction returned through a call the optimiser cannot inline is a number allocated.
 */
export interface Computed<T> {
  (context: RuleContext): T extends number ? undefined : T;
  readonly op: string;
  readonly args: readonly Argument[];
}

/** What an operation is given: a constant, object names, or a value worked out as it runs. */
export type Argument = string | number | boolean | readonly string[] | Computed<unknown>;

/** An argument of an operation: a constant, or worked out from the game when the operation runs. */
export type Value<T> = T | Computed<T>;

/** Names a variable, or a child of a structure variable, to read or write. */
export type VariableRef = Computed<Variable>;

/**
 * Where values say what they gave while a debugger watches a condition run: what it compared is
 * what it saw then, and a value that draws from the random source is never worked out again.
 */
export interface ValueCapture {
  note(value: Computed<unknown>, result: unknown): void;
}

/** The instances a rule has picked, by object; an object it has not narrowed stands for all. */
export interface Picks {
  count(name: string, scene: SceneRun): number;
  /** The i-th picked instance of the object, i below `count`. */
  at(name: string, scene: SceneRun, i: number): Instance;
}

/** What conditions, actions and values may use while a scene's rules run. */
export interface RuleContext {
  readonly scene: SceneRun;
  readonly globals: VariableSet;
  readonly input: InputState;
  /** The keys held in the frame before this one, whatever scene it ran. */
  readonly keysBefore: ReadonlySet<string>;
  /**
   * The frame of the active scene in which the pointer's latest press, held or just let go,
   * began; -1 when it began before the scene did.
   */
  readonly pointerPressFrame: number;
  readonly random: RandomSource;
  /** The game time this frame added to the scene's timers, in seconds. */
  readonly frameSeconds: number;
  /** What the running rule has picked so far; the evaluator sets it as each rule starts. */
  picks: Picks;
  readonly ads: AdService;
  readonly settings: GameSettings;
  /** Set only while a debugger watches the rules. */
  readonly capture: ValueCapture | undefined;
  /** Where a rule that asks too much is told of, in the dev server; elsewhere nowhere. */
  readonly onWarning?: ((message: string) => void) | undefined;
  playSound(file: string, options: PlaySoundOptions): void;
  replaceScene(name: string): void;
}

/** A condition that looks at the game as a whole: input, variables, timers. */
export interface TestCondition {
  readonly type: "test";
  readonly name: string;
  /** What it was given, in order: for the start-up check and the rule panel. */
  readonly args: readonly Argument[];
  readonly inverted: boolean;
  /** What is wrong with what it was given in this scene, which fails the start-up check. */
  check?(scene: SceneDefinition): string | undefined;
  test(context: RuleContext): boolean;
}

/** A condition that picks the instances of its objects that match, and holds if it keeps any. */
export interface PickCondition {
  readonly type: "pick";
  readonly name: string;
  /** What it was given besides its objects, in order. */
  readonly args: readonly Argument[];
  readonly inverted: boolean;
  readonly objects: readonly string[];
  /** The kind of object it can look at; any kind when absent. */
  readonly objectKind?: ObjectKind;
  /** What is wrong with what it was given in this scene, which fails the start-up check. */
  check?(scene: SceneDefinition): string | undefined;
  keep(instance: Instance, context: RuleContext): boolean;
}

/** Holds when its rule reaches it in this frame but did not in the previous one. */
export interface OnceCondition {
  readonly type: "once";
  readonly name: "trigger_once";
}

export type Condition = TestCondition | PickCondition | OnceCondition;

export interface PlainAction {
  readonly type: "do";
  readonly name: string;
  /** What it was given, in order. */
  readonly args: readonly Argument[];
  /** The variable it writes, which counts as set for the check of variables read. */
  readonly sets?: VariableRef;
  /** The scene it starts, which the game must have. */
  readonly scene?: string;
  /** The sound file it plays, which the game must have. */
  readonly sound?: string;
  /** What is wrong with what it was given in this scene, which fails the start-up check. */
  check?(scene: SceneDefinition): string | undefined;
  run(context: RuleContext): void;
}

/** An action applied to every picked instance of its objects. */
export interface ObjectAction {
  readonly type: "each";
  readonly name: string;
  /** What it was given besides its objects, in order. */
  readonly args: readonly Argument[];
  readonly objects: readonly string[];
  /** The kind of object it works on; any kind when absent. */
  readonly objectKind?: ObjectKind;
  /** What is wrong with what it was given in this scene, which fails the start-up check. */
  check?(scene: SceneDefinition): string | undefined;
  run(instance: Instance, context: RuleContext): void;
}

export type Action = PlainAction | ObjectAction;

export interface Rule {
  /** A maker's name for the rule, shown beside its place in messages and the rule panel. */
  readonly label?: string;
  /** A for-each rule: one pass per instance of these objects, in order, that instance alone picked. */
  readonly forEach?: readonly string[];
  readonly conditions: readonly Condition[];
  readonly actions: readonly Action[];
  readonly subRules: readonly Rule[];
}

export type RuleList = readonly Rule[];

export interface RuleParts {
  readonly label?: string;
  readonly when?: readonly Condition[];
  readonly actions?: readonly Action[];
  readonly subRules?: readonly Rule[];
}

export function rule(parts: RuleParts): Rule {
  return {
    label: parts.label,
    conditions: parts.when ?? [],
    actions: parts.actions ?? [],
    subRules: parts.subRules ?? [],
  };
}

export function forEachRule(objects: readonly string[], parts: RuleParts): Rule {
  return { ...rule(parts), forEach: objects };
}

export function inverted<C extends TestCondition | PickCondition>(condition: C): C {
  return { ...condition, inverted: !condition.inverted };
}

/** A test condition of the operation `name`, given `args`. */
export function test(
  name: string,
  args: readonly Argument[],
  holds: (context: RuleContext) => boolean,
): TestCondition {
  return { type: "test", name, args, inverted: false, test: holds };
}

/** A pick condition of the operation `name` on `objects`, given `args` besides them. */
export function pick(
  name: string,
  objects: readonly string[],
  args: readonly Argument[],
  keep: PickCondition["keep"],
  objectKind?: ObjectKind,
): PickCondition {
  return { type: "pick", name, args, inverted: false, objects, objectKind, keep };
}

/** An action of the operation `name`, given `args`; `names` says what it writes, starts or plays. */
export function act(
  name: string,
  args: readonly Argument[],
  run: PlainAction["run"],
  names?: Pick<PlainAction, "sets" | "scene" | "sound" | "check">,
): PlainAction {
  return { type: "do", name, args, run, ...names };
}

/** An action of the operation `name`, applied to each picked instance of `objects`. */
export function actOnEach(
  name: string,
  objects: readonly string[],
  args: readonly Argument[],
  run: ObjectAction["run"],
  objectKind?: ObjectKind,
): ObjectAction {
  return { type: "each", name, args, objects, objectKind, run };
}
