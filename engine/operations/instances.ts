import type { PickCondition } from "../rules.ts";
import { resolve, type Value } from "../values.ts";

/** What rules read and change of the instances a scene holds. */

/** Keeps the instances whose object variable, read as text, equals the text exactly. */
export function object_variable_is(
  objects: readonly string[],
  variable: string,
  expected: Value<string>,
): PickCondition {
  return {
    type: "pick",
    name: "object_variable_is",
    args: [variable, expected],
    inverted: false,
    objects,
    keep: (instance, c) => instance.variables.get(variable).asText() === resolve(expected, c),
  };
}
