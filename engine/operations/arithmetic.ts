import { type RuleContext, type TestCondition, test } from "../rules.ts";
import { type Computed, computed, resolve, type Value } from "../values.ts";

/** Numbers worked out from others, compared, and drawn at random. */

/** A number where one is needed; anything else reads as 0, as a text variable's number does. */
function number(value: Value<number>, context: RuleContext): number {
  const resolved = resolve(value, context);
  return typeof resolved === "number" ? resolved : 0;
}

function binary(
  op: string,
  a: Value<number>,
  b: Value<number>,
  work: (a: number, b: number) => number,
): Computed<number> {
  return computed(op, [a, b], (c) => work(number(a, c), number(b, c)));
}

export function sum(a: Value<number>, b: Value<number>): Computed<number> {
  return binary("sum", a, b, (x, y) => x + y);
}

export function difference(a: Value<number>, b: Value<number>): Computed<number> {
  return binary("difference", a, b, (x, y) => x - y);
}

export function product(a: Value<number>, b: Value<number>): Computed<number> {
  return binary("product", a, b, (x, y) => x * y);
}

/** a ÷ b; a division by 0 gives 0. */
export function quotient(a: Value<number>, b: Value<number>): Computed<number> {
  return binary("quotient", a, b, (x, y) => (y === 0 ? 0 : x / y));
}

export function min(a: Value<number>, b: Value<number>): Computed<number> {
  return binary("min", a, b, Math.min);
}

export function max(a: Value<number>, b: Value<number>): Computed<number> {
  return binary("max", a, b, Math.max);
}

export function abs(value: Value<number>): Computed<number> {
  return computed("abs", [value], (c) => Math.abs(number(value, c)));
}

export function floor(value: Value<number>): Computed<number> {
  return computed("floor", [value], (context) => Math.floor(resolve(value, context)));
}

/** To the nearest whole number; a half goes up. */
export function round(value: Value<number>): Computed<number> {
  return computed("round", [value], (c) => Math.round(number(value, c)));
}

/** A whole number from 0 to n inclusive, each equally likely. */
export function random_whole(n: number): Computed<number> {
  return computed("random_whole", [n], (context) =>
    Math.min(n, Math.floor(context.random.next() * (n + 1))),
  );
}

/** A number from a up to b (b itself never), from the game's seeded random source. */
export function random_between(a: Value<number>, b: Value<number>): Computed<number> {
  return computed("random_between", [a, b], (c) => {
    const low = number(a, c);
    return low + c.random.next() * (number(b, c) - low);
  });
}

/** How two numbers may compare: "<>" is "is not equal to". */
export type Operator = "<" | "<=" | "=" | "<>" | ">=" | ">";

const OPERATORS: readonly string[] = ["<", "<=", "=", "<>", ">=", ">"];

/** Whether `a op b` holds; false for an operator that is none of the six. */
export function compares(a: number, op: Operator, b: number): boolean {
  switch (op) {
    case "<":
      return a < b;
    case "<=":
      return a <= b;
    case "=":
      return a === b;
    case "<>":
      return a !== b;
    case ">=":
      return a >= b;
    case ">":
      return a > b;
    default:
      return false;
  }
}

/** What the start-up check says of an operator that is none of the six; undefined for one of them. */
export function operatorProblem(operation: string, op: string): string | undefined {
  return OPERATORS.includes(op)
    ? undefined
    : `${operation} compares by "${op}", which is none of ${OPERATORS.join(" ")}`;
}

export function compare(a: Value<number>, op: Operator, b: Value<number>): TestCondition {
  const condition = test("compare", [a, op, b], (c) => compares(number(a, c), op, number(b, c)));
  const problem = operatorProblem("compare", op);
  return problem === undefined ? condition : { ...condition, check: () => problem };
}
