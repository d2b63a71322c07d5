import type { RuleContext } from "./rules.ts";
import { numberToText, type Variable } from "./variables.ts";

/**
 * A value worked out from the game when its rule runs. It keeps the name of the operation that
 * made it and what that was given, so the start-up check and the rule panel can read it.
 */
export interface Computed<T> {
  (context: RuleContext): T;
  readonly op: string;
  readonly args: readonly Argument[];
}

/** What an operation is given: a constant, object names, or a value worked out as it runs. */
export type Argument = string | number | boolean | readonly string[] | Computed<unknown>;

/** An argument of an operation: a constant, or worked out from the game when the operation runs. */
export type Value<T> = T | Computed<T>;

/** Names a variable, or a child of a structure variable, to read or write. */
export type VariableRef = Computed<Variable>;

/**
 * Where values say what they gave while a debugger watches a condition run: what it compared is
 * what it saw then, and a value that draws from the random source is never worked out again.
 */
export interface ValueCapture {
  note(value: Computed<unknown>, result: unknown): void;
}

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

function follow(root: Variable, path: readonly Value<string>[], context: RuleContext): Variable {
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
  return computed("as_number", [variable], (context) => variable(context).asNumber());
}

export function as_text(variable: VariableRef): Computed<string> {
  return computed("as_text", [variable], (context) => variable(context).asText());
}

/**
 * Text made of parts; numbers among them become plain decimal digits. The last result is kept
 * and given again while no part has changed, so a text rewritten every frame allocates nothing.
 */
export function text(...parts: readonly Value<string | number>[]): Computed<string> {
  const seen: (string | number | undefined)[] = parts.map(() => undefined);
  let result = "";
  return computed("text", parts, (context) => {
    let changed = false;
    for (let i = 0; i < parts.length; i++) {
      const value = resolve(parts[i] as Value<string | number>, context);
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

export function floor(value: Value<number>): Computed<number> {
  return computed("floor", [value], (context) => Math.floor(resolve(value, context)));
}

/** Elapsed seconds of a scene timer, with fraction; 0 for a timer never started. */
export function timer_seconds(name: string): Computed<number> {
  return computed(
    "timer_seconds",
    [name],
    (context) => context.scene.timers.get(name)?.seconds ?? 0,
  );
}

/** A whole number from 0 to n inclusive, each equally likely. */
export function random_whole(n: number): Computed<number> {
  return computed("random_whole", [n], (context) =>
    Math.min(n, Math.floor(context.random.next() * (n + 1))),
  );
}

/** The interstitial unit the game is registered under with the ad service. */
export const interstitial_unit_id: Computed<string> = /* @__PURE__ */ computed(
  "interstitial_unit_id",
  [],
  (context) => context.settings.adInterstitialUnitId,
);
