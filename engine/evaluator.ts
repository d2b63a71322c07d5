import { PickSet } from "./picks.ts";
import type { Condition, Rule, RuleContext, RuleList } from "./rules.ts";
import type { RuleTrace } from "./trace.ts";

/**
 * Evaluates a rule list top to bottom. A rule's conditions run in order and stop at the first
 * that fails; then its actions, then its sub-rules, which start from its picks.
 */
export class RuleEvaluator {
  /** One pick set per depth of nesting, reused every frame. */
  readonly #picks: PickSet[] = [new PickSet()];

  /** Where the rules' outcomes are written while a debugger watches. */
  trace: RuleTrace | undefined;

  run(rules: RuleList, context: RuleContext): void {
    const root = this.#picksAt(0);
    root.reset();
    const scene = context.scene;
    for (const rule of rules) {
      this.#evaluate(rule, context, 0);
      scene.maker?.sweep();
    }
  }

  #evaluate(rule: Rule, context: RuleContext, parentDepth: number): void {
    const depth = parentDepth + 1;
    const parent = this.#picksAt(parentDepth);
    const picks = this.#picksAt(depth);
    const forEach = rule.forEach;
    if (forEach === undefined) {
      picks.copyFrom(parent);
      this.#body(rule, context, picks, depth);
      return;
    }
    const scene = context.scene;
    for (const objectName of forEach) {
      // The parent's set stays untouched by the passes, which write only to deeper ones.
      const count = parent.count(objectName, scene);
      for (let i = 0; i < count; i++) {
        picks.copyFrom(parent);
        // Each name in the list is reset before one instance is set, so names are not paired: 2 of
        // one and 3 of another give 5 passes, not 6.
        for (const other of forEach) picks.pickOnly(other, undefined);
        picks.pickOnly(objectName, parent.at(objectName, scene, i));
        this.#body(rule, context, picks, depth);
      }
    }
  }

  #body(rule: Rule, context: RuleContext, picks: PickSet, depth: number): void {
    context.picks = picks;
    const outcome = this.trace?.of(rule);
    if (outcome === undefined) {
      for (const condition of rule.conditions) {
        if (!this.#holds(condition, context, picks)) return;
      }
    } else if (!outcome.conditionsHeld(context, picks, this.#test)) return;
    for (const action of rule.actions) {
      if (action.type === "do") {
        action.run(context);
        continue;
      }
      for (const objectName of action.objects) {
        const count = picks.count(objectName, context.scene);
        if (outcome !== undefined) outcome.acted += count;
        for (let i = 0; i < count; i++) {
          const instance = picks.at(objectName, context.scene, i);
          if (!instance.destroyed) action.run(instance, context);
        }
      }
    }
    for (const subRule of rule.subRules) this.#evaluate(subRule, context, depth);
    context.scene.maker?.settle();
  }

  /** Whether a condition holds, for a trace to run each condition by. */
  readonly #test = (condition: Condition, context: RuleContext, picks: PickSet): boolean =>
    this.#holds(condition, context, picks);

  #holds(condition: Condition, context: RuleContext, picks: PickSet): boolean {
    switch (condition.type) {
      case "test":
        return condition.test(context) !== condition.inverted;
      case "once":
        // Reached only when the conditions before it held, so its place in the rule matters.
        return context.scene.reachTrigger(condition);
      case "pick": {
        let kept = 0;
        // No early exit: each named object must be narrowed, even once another has kept some.
        // Keeping 0 and 2 holds.
        for (const objectName of condition.objects)
          kept += picks.narrow(objectName, condition, context);
        return kept > 0;
      }
    }
  }

  #picksAt(depth: number): PickSet {
    let picks = this.#picks[depth];
    if (picks === undefined) {
      picks = new PickSet();
      this.#picks[depth] = picks;
    }
    return picks;
  }
}
