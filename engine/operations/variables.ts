/*
 * Builds the references, values, conditions and actions through which rules use scene and global
 * variables. A reference holds only a name and a path; its function looks the variable up from the
 * context it is given. Readers and writers call that reference first, then read or change the
 * variable it returns. Only text keeps state between evaluations.
 */
import { act, type PlainAction, type RuleContext, type TestCondition, test } from "../rules.ts";
import {
  type Computed,
  computed,
  number,
  resolve,
  type Value,
  type VariableRef,
} from "../values.ts";
import { numberToText, type Variable } from "../variables.ts";

/** Variables: read, written, compared, and made into text. */

function follow(root: Variable, path: readonly Value<string>[], context: RuleContext): Variable {
  // An empty path gives the root itself; otherwise each key, resolved against the context, steps
  // one child deeper, so the order of keys matters.
  let variable = root;
  for (const key of path) variable = variable.child(resolve(key, context));
  return variable;
}

/** A scene variable, or a child of it: scene_variable("key", "7"). */
export function scene_variable(name: string, ...path: readonly Value<string>[]): VariableRef {
  return computed("scene_variable", [name, ...path], (context) =>
    follow(context.scene.variables.get(name), path, context),
  );
}

export function global_variable(name: string, ...path: readonly Value<string>[]): VariableRef {
  return computed("global_variable", [name, ...path], (context) =>
    follow(context.globals.get(name), path, context),
  );
}

export function as_number(variable: VariableRef): Computed<number> {
  return computed("as_number", [variable], (c, out) => {
    out[0] = variable(c).asNumber();
  });
}

export function as_text(variable: VariableRef): Computed<string> {
  return computed("as_text", [variable], (context) => variable(context).asText());
}

/**
 * Text made of parts; numbers among them become plain decimal digits. The last result is kept
 * and given again while no part has changed, so a text rewritten every frame allocates nothing.
 */
export function text(...parts: readonly Value<string | number>[]): Computed<string> {
  // No part resolves to undefined, so the first evaluation with parts builds the text. With no
  // parts, the result stays empty.
  const seen: (string | number | undefined)[] = parts.map(() => undefined);
  let result = "";
  return computed("text", parts, (context) => {
    let changed = false;
    for (let i = 0; i < parts.length; i++) {
      const value = resolve(parts[i] as Value<string | number>, context);
      // NaN differs even from itself, so a NaN part forces a rebuild on each evaluation.
      if (value !== seen[i]) {
        seen[i] = value;
        changed = true;
      }
    }
    if (changed) {
      result = "";
      for (const value of seen) result += typeof value === "number" ? numberToText(value) : value;
    }
    return result;
  });
}

/**
 * Equality is exact, with no tolerance: a sum of 0.1 and 0.2 is not 0.3.
 */
export function number_is(value: Value<number>, expected: Value<number>): TestCondition {
  return test(
    "number_is",
    [value, expected],
    (c) => number(value, c)[0] === number(expected, c)[0],
  );
}

/**
 * The value is worked out before the write, so it may read the same variable: at 4, setting it to
 * itself plus 1 stores 5.
 */
export function set_number(variable: VariableRef, value: Value<number>): PlainAction {
  return act("set_number", [variable, value], (c) => variable(c).setNumber(number(value, c)[0]), {
    sets: variable,
  });
}

export function set_string(variable: VariableRef, value: Value<string>): PlainAction {
  return act("set_string", [variable, value], (c) => variable(c).setString(resolve(value, c)), {
    sets: variable,
  });
}

export function add(variable: VariableRef, value: Value<number>): PlainAction {
  return act("add", [variable, value], (c) => variable(c).add(number(value, c)[0]), {
    sets: variable,
  });
}
