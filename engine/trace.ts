import type { Instance } from "./instances.ts";
import type { Rule } from "./rules.ts";

/** The objects a rule picks from or acts on: what its picks are worth showing for. */
function objectsOf(rule: Rule): readonly string[] {
  const names = new Set<string>(rule.forEach ?? []);
  for (const condition of rule.conditions)
    if (condition.type === "pick") for (const name of condition.objects) names.add(name);
  for (const action of rule.actions)
    if (action.type === "each") for (const name of action.objects) names.add(name);
  return [...names];
}

/** What one rule did in the frame last watched. Kept from frame to frame and written in place. */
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

  constructor(readonly rule: Rule) {
    this.objects = objectsOf(rule);
  }

  reset(): void {
    this.reached = 0;
    this.held = 0;
    this.acted = 0;
    this.pickedCount = 0;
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
}

/**
 * What the rules did, frame by frame, for a debugger to show. The engine writes into it only
 * while one is attached, so a game nobody watches pays nothing.
 */
export class RuleTrace {
  private readonly outcomes = new Map<Rule, RuleOutcome>();
  /** The same outcomes, walked by index each frame: iterating a Map allocates. */
  private readonly list: RuleOutcome[] = [];
  /** The engine's frame it last watched, from 0; -1 before the first. */
  frame = -1;
  /** Game time over the frames it watched: their steps, as the timers were given them. Kept in
   * an array, as a number field rewritten each frame may be boxed anew. */
  private readonly elapsed = new Float64Array(1);

  get seconds(): number {
    return Math.round((this.elapsed[0] as number) * 1e6) / 1e6;
  }

  /** The rule's outcome in the frame last watched; a rule never reached has one of zeros. */
  of(rule: Rule): RuleOutcome {
    let outcome = this.outcomes.get(rule);
    if (outcome === undefined) {
      outcome = new RuleOutcome(rule);
      this.outcomes.set(rule, outcome);
      this.list.push(outcome);
    }
    return outcome;
  }

  beginFrame(frame: number, step: number): void {
    this.frame = frame;
    this.elapsed[0] = (this.elapsed[0] as number) + step;
    for (let i = 0; i < this.list.length; i++) this.list[i]?.reset();
  }
}
