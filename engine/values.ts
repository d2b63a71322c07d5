import type { Argument, Computed, RuleContext, Value } from "./rules.ts";
import type { Variable } from "./variables.ts";

// What values are made of is declared beside the rules that use them, which the values need.
export type { Argument, Computed, Value, ValueCapture, VariableRef } from "./rules.ts";

/** A number left in a kept slot, to be read at once: values nest, and the next one writes over it. */
export interface NumberSlot {
  0: number;
}

/**
 * Where a number value leaves what it worked out. Nothing hands a number value's number over as
 * an argument or a result: a fraction passed or returned through a call the optimiser does not
 * inline is a number allocated, and calls to the values can never be inlined.
 */
const out = new Float64Array(1) as unknown as NumberSlot;

/** A number value: `work` writes its number into `out[0]`, which `number` reads. */
export function computed(
  op: string,
  args: readonly Argument[],
  work: (context: RuleContext, out: NumberSlot) => undefined,
): Computed<number>;
/** A value of text, a truth or a variable, worked out by `work` each time it is read. */
export function computed<T extends string | boolean | Variable>(
  op: string,
  args: readonly Argument[],
  work: (context: RuleContext) => T,
): Computed<T>;
export function computed(
  op: string,
  args: readonly Argument[],
  work: (context: RuleContext, out: NumberSlot) => unknown,
): Computed<unknown> {
  const value: Computed<unknown> = Object.assign(
    (context: RuleContext): unknown => {
      const result = work(context, out);
      context.capture?.note(value, result ?? out[0]);
      return result;
    },
    { op, args },
  );
  return value;
}

/** What a value gives as its rule runs: a constant as it stands, anything else worked out. */
export function resolve<T extends string | number | boolean>(
  value: Value<T>,
  context: RuleContext,
): T {
  // Only a number value gives nothing back.
  return typeof value === "function" ? ((value(context) ?? out[0]) as T) : value;
}

/**
 * A number where one is needed, in the slot it gives: read its [0] at once. A value that is not
 * a number reads as 0, as a text variable's number does. Every operation reads its numbers so.
 */
export function number(value: Value<number>, context: RuleContext): NumberSlot {
  // Written so that no branch carries the slot's number out boxed: a number value's stays put.
  if (typeof value !== "function") out[0] = typeof value === "number" ? value : 0;
  else if (value(context) !== undefined) out[0] = 0;
  return out;
}
