import type { Argument, Computed, RuleContext, Value } from "./rules.ts";

// What values are made of is declared beside the rules that use them, which the values need.
export type { Argument, Computed, Value, ValueCapture, VariableRef } from "./rules.ts";

export function computed<T>(
  op: string,
  args: readonly Argument[],
  work: (context: RuleContext) => T,
): Computed<T> {
  const value: Computed<T> = Object.assign(
    (context: RuleContext): T => {
      const result = work(context);
      context.capture?.note(value, result);
      return result;
    },
    { op, args },
  );
  return value;
}

export function resolve<T extends string | number | boolean>(
  value: Value<T>,
  context: RuleContext,
): T {
  return typeof value === "function" ? value(context) : value;
}
