import type { Instance } from "./instances.ts";
import { PickSet } from "./picks.ts";
import type { Condition, PickCondition, Rule, RuleContext, RuleList } from "./rules.ts";
import type { RuleOutcome, RuleTrace } from "./trace.ts";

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
    for (const rule of rules) this.#evaluate(rule, context, 0);
  }

  #evaluate(rule: Rule, context: RuleContext, parentDepth: number): void {
    const depth = parentDepth + 1;
    const parent = this.#picksAt(parentDepth);
    const picks = this.#picksAt(depth);
    const forEach = rule.forEach;
    if (forEach === undefined) {
      picks.copyFrom(parent);
      this.#body(rule, context, picks, depth, undefined);
      return;
    }
    const scene = context.scene;
    for (const objectName of forEach) {
      const count = parent.count(objectName, scene);
      for (let i = 0; i < count; i++) {
        picks.copyFrom(parent);
        for (const other of forEach) picks.pickOnly(other, undefined);
        const instance = parent.at(objectName, scene, i);
        picks.pickOnly(objectName, instance);
        this.#body(rule, context, picks, depth, instance);
      }
    }
  }

  #body(
    rule: Rule,
    context: RuleContext,
    picks: PickSet,
    depth: number,
    instance: Instance | undefined,
  ): void {
    const trace = this.trace;
    const outcome = trace?.of(rule);
    if (trace === undefined || outcome === undefined) {
      for (const condition of rule.conditions) {
        if (!this.#holds(condition, context, picks)) return;
      }
    } else {
      if (!this.#tracedConditions(trace, outcome, context, picks, instance)) return;
      this.#noteHeld(outcome, context, picks);
    }
    for (const action of rule.actions) {
      if (action.type === "do") {
        action.run(context);
        continue;
      }
      for (const objectName of action.objects) {
        const count = picks.count(objectName, context.scene);
        if (outcome !== undefined) outcome.acted += count;
        for (let i = 0; i < count; i++) action.run(picks.at(objectName, context.scene, i), context);
      }
    }
    for (const subRule of rule.subRules) this.#evaluate(subRule, context, depth);
  }

  /** The conditions as `#body` runs them, each one's outcome and values noted as it runs. */
  #tracedConditions(
    trace: RuleTrace,
    outcome: RuleOutcome,
    context: RuleContext,
    picks: PickSet,
    instance: Instance | undefined,
  ): boolean {
    const pass = outcome.beginPass(instance);
    const conditions = outcome.rule.conditions;
    for (let i = 0; i < conditions.length; i++) {
      const condition = conditions[i] as Condition;
      const given = condition.type === "pick" ? this.#pickedOf(condition, context, picks) : 0;
      trace.beginCondition(outcome, pass, i);
      const held = this.#holds(condition, context, picks);
      trace.endCondition();
      const kept = condition.type === "pick" ? this.#pickedOf(condition, context, picks) : 0;
      outcome.conditionRan(pass, i, held, given, kept);
      if (!held) return false;
    }
    return true;
  }

  #pickedOf(condition: PickCondition, context: RuleContext, picks: PickSet): number {
    let count = 0;
    for (const objectName of condition.objects) count += picks.count(objectName, context.scene);
    return count;
  }

  #noteHeld(outcome: RuleOutcome, context: RuleContext, picks: PickSet): void {
    outcome.noteHeld(this.trace?.frame ?? -1);
    for (const objectName of outcome.objects) {
      const count = picks.count(objectName, context.scene);
      for (let i = 0; i < count; i++) outcome.pick(picks.at(objectName, context.scene, i));
    }
  }

  #holds(condition: Condition, context: RuleContext, picks: PickSet): boolean {
    switch (condition.type) {
      case "test":
        return condition.test(context) !== condition.inverted;
      case "once":
        return context.scene.reachTrigger(condition);
      case "pick": {
        let kept = 0;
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
