import { type TestCondition, test } from "../rules.ts";
import { type Computed, computed, number, type Value } from "../values.ts";

/** Numbers worked out from others, compared, and drawn at random. */

// Each operation writes its own sum: through a function shared by them all, a fraction would be
// passed and returned through calls the optimiser cannot inline, a number allocated each time.

export function sum(a: Value<number>, b: Value<number>): Computed<number> {
  return computed("sum", [a, b], (c, out) => {
    out[0] = number(a, c)[0] + number(b, c)[0];
  });
}

export function difference(a: Value<number>, b: Value<number>): Computed<number> {
  return computed("difference", [a, b], (c, out) => {
    out[0] = number(a, c)[0] - number(b, c)[0];
  });
}

export function product(a: Value<number>, b: Value<number>): Computed<number> {
  return computed("product", [a, b], (c, out) => {
    out[0] = number(a, c)[0] * number(b, c)[0];
  });
}

/** a ÷ b; a division by 0 gives 0. */
export function quotient(a: Value<number>, b: Value<number>): Computed<number> {
  return computed("quotient", [a, b], (c, out) => {
    const x = number(a, c)[0];
    const y = number(b, c)[0];
    out[0] = y === 0 ? 0 : x / y;
  });
}

export function min(a: Value<number>, b: Value<number>): Computed<number> {
  return computed("min", [a, b], (c, out) => {
    out[0] = Math.min(number(a, c)[0], number(b, c)[0]);
  });
}

export function max(a: Value<number>, b: Value<number>): Computed<number> {
  return computed("max", [a, b], (c, out) => {
    out[0] = Math.max(number(a, c)[0], number(b, c)[0]);
  });
}

export function abs(value: Value<number>): Computed<number> {
  return computed("abs", [value], (c, out) => {
    out[0] = Math.abs(number(value, c)[0]);
  });
}

export function floor(value: Value<number>): Computed<number> {
  return computed("floor", [value], (c, out) => {
    out[0] = Math.floor(number(value, c)[0]);
  });
}

/** To the nearest whole number; a half goes up. */
export function round(value: Value<number>): Computed<number> {
  return computed("round", [value], (c, out) => {
    out[0] = Math.round(number(value, c)[0]);
  });
}

/** A whole number from 0 to n inclusive, each equally likely. */
export function random_whole(n: number): Computed<number> {
  return computed("random_whole", [n], (c, out) => {
    out[0] = Math.min(n, Math.floor(c.random.next() * (n + 1)));
  });
}

/** A number from a up to b (b itself never), from the game's seeded random source. */
export function random_between(a: Value<number>, b: Value<number>): Computed<number> {
  return computed("random_between", [a, b], (c, out) => {
    const low = number(a, c)[0];
    out[0] = low + c.random.next() * (number(b, c)[0] - low);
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
  const condition = test("compare", [a, op, b], (c) =>
    compares(number(a, c)[0], op, number(b, c)[0]),
  );
  const problem = operatorProblem("compare", op);
  return problem === undefined ? condition : { ...condition, check: () => problem };
}
