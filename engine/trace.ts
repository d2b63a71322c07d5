import type { Instance } from "./instances.ts";
import type { PickSet } from "./picks.ts";
import type { Condition, PickCondition, Rule, RuleContext } from "./rules.ts";
import type { Argument, Computed, ValueCapture } from "./values.ts";
import type { Variable } from "./variables.ts";

/** The objects a rule picks from or acts on: what its picks are worth showing for. */
function objectsOf(rule: Rule): readonly string[] {
  const names = new Set<string>(rule.forEach ?? []);
  for (const condition of rule.conditions)
    if (condition.type === "pick") for (const name of condition.objects) names.add(name);
  for (const action of rule.actions)
    if (action.type === "each") for (const name of action.objects) names.add(name);
  return [...names];
}

const NO_ARGS: readonly Argument[] = [];
const argsOf = (condition: Condition): readonly Argument[] =>
  condition.type === "once" ? NO_ARGS : condition.args;

/** A for-each rule's pass picks its one instance alone, and no instance of its other objects. */
function forEachInstance(rule: Rule, context: RuleContext, picks: PickSet): Instance | undefined {
  for (const name of rule.forEach ?? [])
    if (picks.count(name, context.scene) === 1) return picks.at(name, context.scene, 0);
  return undefined;
}

function pickedOf(condition: PickCondition, context: RuleContext, picks: PickSet): number {
  let count = 0;
  for (const objectName of condition.objects) count += picks.count(objectName, context.scene);
  return count;
}

/** A structure variable given as a value: shown as such, not child by child. */
export const STRUCTURE = Object.freeze({ structure: true as const });

/** What an argument gave as its condition ran; undefined when it was not worked out. */
export type CapturedValue = number | string | boolean | typeof STRUCTURE;

/** What a value slot holds: small whole numbers, so a list of them stays unboxed. */
const Kind = { None: 0, Number: 1, Text: 2, True: 3, False: 4, Structure: 5 } as const;
type Kind = (typeof Kind)[keyof typeof Kind];

/**
 * What one rule did in the frame last watched, pass by pass: which condition each pass stopped
 * at, what its arguments gave, and what its picks kept. Kept from frame to frame and written in
 * place: the lists only grow, so a watched frame allocates nothing once warm.
 */
export class RuleOutcome {
  /** Passes that reached the rule: one, or one an instance for a for-each rule; 0 not reached. */
  reached = 0;
  /** Passes whose conditions all held. */
  held = 0;
  /** Instances that its object actions were applied to, once per action. */
  acted = 0;
  /** The instances it had picked when its conditions held: the first `pickedCount` of the list. */
  private readonly pickedList: Instance[] = [];
  pickedCount = 0;
  readonly objects: readonly string[];
  /** The frames it held in, when the trace keeps them. */
  readonly heldFrames: number[] | undefined;
  /** Each condition's first value slot in a pass, and a pass's slots in all. */
  readonly #offsets: number[] = [];
  readonly #slots: number;
  /** Per pass: the condition it stopped at (the count of conditions when all held), its instance. */
  readonly #ends: number[] = [];
  readonly #instances: (Instance | undefined)[] = [];
  /** Per pass and pick condition: the instances it was given and those it kept. */
  readonly #given: number[] = [];
  readonly #kept: number[] = [];
  readonly #kinds: Kind[] = [];
  #numbers = new Float64Array(8);
  readonly #texts: string[] = [];

  readonly #trace: RuleTrace;

  constructor(
    readonly rule: Rule,
    trace: RuleTrace,
    history: boolean,
  ) {
    this.#trace = trace;
    this.objects = objectsOf(rule);
    this.heldFrames = history ? [] : undefined;
    let slots = 0;
    for (const condition of rule.conditions) {
      this.#offsets.push(slots);
      slots += argsOf(condition).length;
    }
    this.#slots = slots;
  }

  /**
   * Runs a pass's conditions by `holds`, in order, stopping at the first that fails, as the
   * evaluator does; notes each one's outcome, values and picks, and the picks of a pass that held.
   */
  conditionsHeld(
    context: RuleContext,
    picks: PickSet,
    holds: (condition: Condition, context: RuleContext, picks: PickSet) => boolean,
  ): boolean {
    const trace = this.#trace;
    const pass = this.beginPass(forEachInstance(this.rule, context, picks));
    const conditions = this.rule.conditions;
    for (let i = 0; i < conditions.length; i++) {
      const condition = conditions[i] as Condition;
      const given = condition.type === "pick" ? pickedOf(condition, context, picks) : 0;
      trace.beginCondition(this, pass, i);
      const held = holds(condition, context, picks);
      trace.endCondition();
      const kept = condition.type === "pick" ? pickedOf(condition, context, picks) : 0;
      this.conditionRan(pass, i, held, given, kept);
      if (!held) return false;
    }
    this.noteHeld(trace.frame);
    for (const objectName of this.objects) {
      const count = picks.count(objectName, context.scene);
      for (let i = 0; i < count; i++) this.pick(picks.at(objectName, context.scene, i));
    }
    return true;
  }

  reset(): void {
    this.reached = 0;
    this.held = 0;
    this.acted = 0;
    this.pickedCount = 0;
  }

  /** Starts a pass, of the for-each instance if any; returns its number, from 0. */
  beginPass(instance: Instance | undefined): number {
    const pass = this.reached++;
    this.#ends[pass] = 0;
    this.#instances[pass] = instance;
    const from = pass * this.#slots;
    for (let i = from; i < from + this.#slots; i++) this.#kinds[i] = Kind.None;
    return pass;
  }

  /** A condition has run in the pass: the pass goes on past it, or stops at it. */
  conditionRan(pass: number, condition: number, held: boolean, given: number, kept: number): void {
    const at = pass * this.rule.conditions.length + condition;
    this.#given[at] = given;
    this.#kept[at] = kept;
    this.#ends[pass] = held ? condition + 1 : condition;
  }

  noteHeld(frame: number): void {
    this.held++;
    if (this.held === 1) this.heldFrames?.push(frame);
  }

  /** Notes an instance picked; the list only grows, so a watched frame allocates nothing once warm. */
  pick(instance: Instance): void {
    const list = this.pickedList;
    for (let i = 0; i < this.pickedCount; i++) if (list[i] === instance) return;
    list[this.pickedCount++] = instance;
  }

  get picked(): readonly Instance[] {
    return this.pickedList.slice(0, this.pickedCount);
  }

  /** The condition a pass stopped at: the count of conditions when all held. */
  endOf(pass: number): number {
    return this.#ends[pass] ?? 0;
  }

  instanceOf(pass: number): Instance | undefined {
    return this.#instances[pass];
  }

  /** What a pick condition was given and kept in a pass. */
  picksOf(pass: number, condition: number): { readonly given: number; readonly kept: number } {
    const at = pass * this.rule.conditions.length + condition;
    return { given: this.#given[at] ?? 0, kept: this.#kept[at] ?? 0 };
  }

  valueOf(pass: number, condition: number, arg: number): CapturedValue | undefined {
    const slot = pass * this.#slots + (this.#offsets[condition] ?? 0) + arg;
    switch (this.#kinds[slot]) {
      case Kind.Number:
        return this.#numbers[slot];
      case Kind.Text:
        return this.#texts[slot];
      case Kind.True:
        return true;
      case Kind.False:
        return false;
      case Kind.Structure:
        return STRUCTURE;
      default:
        return undefined;
    }
  }

  /** The first value slot of a condition in a pass. */
  slotOf(pass: number, condition: number): number {
    return pass * this.#slots + (this.#offsets[condition] ?? 0);
  }

  store(slot: number, result: unknown): void {
    // A variable given as a value is shown by what it holds now, as the condition saw it. (Read
    // by its shape: the panel's chunk carries none of the page's own code.)
    const value =
      typeof result === "object" && result !== null && "asNumber" in result
        ? (result as Variable).value
        : result;
    if (typeof value === "number") {
      if (slot >= this.#numbers.length) {
        const grown = new Float64Array(Math.max(slot + 1, this.#numbers.length * 2));
        grown.set(this.#numbers);
        this.#numbers = grown;
      }
      this.#numbers[slot] = value;
      this.#kinds[slot] = Kind.Number;
    } else if (typeof value === "string") {
      this.#texts[slot] = value;
      this.#kinds[slot] = Kind.Text;
    } else if (typeof value === "boolean") this.#kinds[slot] = value ? Kind.True : Kind.False;
    else if (value instanceof Map) this.#kinds[slot] = Kind.Structure;
  }
}

/**
 * What the rules did, frame by frame, for a debugger to show. The engine writes into it only
 * while one is attached, so a game nobody watches pays nothing. While a condition runs, the
 * values its arguments give are noted as they are worked out.
 */
export class RuleTrace implements ValueCapture {
  private readonly outcomes = new Map<Rule, RuleOutcome>();
  /** The same outcomes, walked by index each frame: iterating a Map allocates. */
  private readonly list: RuleOutcome[] = [];
  /** The engine's frame it last watched, from 0; -1 before the first. */
  frame = -1;
  /** The first frame it watched; -1 before it. */
  firstFrame = -1;
  /** Game time over the frames it watched: their steps, as the timers were given them. Kept in
   * an array, as a number field rewritten each frame may be boxed anew. */
  private readonly elapsed = new Float64Array(1);
  readonly #history: boolean;
  /** The condition running, while one does: its rule's outcome, its arguments, its first slot. */
  #outcome: RuleOutcome | undefined;
  #args: readonly Argument[] = NO_ARGS;
  #slot = 0;

  /** With `history`, each rule keeps the frames it held in. */
  constructor(options: { readonly history?: boolean } = {}) {
    this.#history = options.history === true;
  }

  get seconds(): number {
    return Math.round((this.elapsed[0] as number) * 1e6) / 1e6;
  }

  /** The rule's outcome in the frame last watched; a rule never reached has one of zeros. */
  of(rule: Rule): RuleOutcome {
    let outcome = this.outcomes.get(rule);
    if (outcome === undefined) {
      outcome = new RuleOutcome(rule, this, this.#history);
      this.outcomes.set(rule, outcome);
      this.list.push(outcome);
    }
    return outcome;
  }

  beginFrame(frame: number, step: number): void {
    if (this.firstFrame < 0) this.firstFrame = frame;
    this.frame = frame;
    this.elapsed[0] = (this.elapsed[0] as number) + step;
    for (let i = 0; i < this.list.length; i++) this.list[i]?.reset();
  }

  /** The values worked out from now on are the arguments' of this condition, in this pass. */
  beginCondition(outcome: RuleOutcome, pass: number, condition: number): void {
    this.#outcome = outcome;
    this.#args = argsOf(outcome.rule.conditions[condition] as Condition);
    this.#slot = outcome.slotOf(pass, condition);
  }

  endCondition(): void {
    this.#outcome = undefined;
    this.#args = NO_ARGS;
  }

  note(value: Computed<unknown>, result: unknown): void {
    const args = this.#args;
    // Only the condition's own arguments: the values they are made of are theirs to show.
    for (let i = 0; i < args.length; i++)
      if (args[i] === value) this.#outcome?.store(this.#slot + i, result);
  }
}
