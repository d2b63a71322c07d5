import { type Computed, computed, resolve, type Value } from "../values.ts";

/** Numbers worked out from others, and drawn at random. */

export function floor(value: Value<number>): Computed<number> {
  return computed("floor", [value], (context) => Math.floor(resolve(value, context)));
}

/** A whole number from 0 to n inclusive, each equally likely. */
export function random_whole(n: number): Computed<number> {
  return computed("random_whole", [n], (context) =>
    Math.min(n, Math.floor(context.random.next() * (n + 1))),
  );
}
