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
  /** The instances it had picked when its conditions held. */
  readonly picked = new Set<Instance>();
  readonly objects: readonly string[];

  constructor(readonly rule: Rule) {
    this.objects = objectsOf(rule);
  }

  reset(): void {
    this.reached = 0;
    this.held = 0;
    this.acted = 0;
    if (this.picked.size > 0) this.picked.clear();
  }
}

/**
 * What the rules did, frame by frame, for a debugger to show. The engine writes into it only
 * while one is attached, so a game nobody watches pays nothing.
 */
export class RuleTrace {
  private readonly outcomes = new Map<Rule, RuleOutcome>();
  /** The engine's frame it last watched, from 0; -1 before the first. */
  frame = -1;

  /** The rule's outcome in the frame last watched; a rule never reached has one of zeros. */
  of(rule: Rule): RuleOutcome {
    let outcome = this.outcomes.get(rule);
    if (outcome === undefined) {
      outcome = new RuleOutcome(rule);
      this.outcomes.set(rule, outcome);
    }
    return outcome;
  }

  beginFrame(frame: number): void {
    this.frame = frame;
    for (const outcome of this.outcomes.values()) outcome.reset();
  }
}
