import type { RuleContext } from "./rules.ts";
import { numberToText, type Variable } from "./variables.ts";

/** An argument of an operation: a constant, or worked out from the game when the operation runs. */
export type Value<T> = T | ((context: RuleContext) => T);

/** Names a variable, or a child of a structure variable, to read or write. */
export type VariableRef = (context: RuleContext) => Variable;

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
  return (context) => follow(context.scene.variables.get(name), path, context);
}

export function global_variable(name: string, ...path: readonly Value<string>[]): VariableRef {
  return (context) => follow(context.globals.get(name), path, context);
}

export function as_number(variable: VariableRef): Value<number> {
  return (context) => variable(context).asNumber();
}

export function as_text(variable: VariableRef): Value<string> {
  return (context) => variable(context).asText();
}

/**
 * Text made of parts; numbers among them become plain decimal digits. The last result is kept
 * and given again while no part has changed, so a text rewritten every frame allocates nothing.
 */
export function text(...parts: readonly Value<string | number>[]): Value<string> {
  const seen: (string | number | undefined)[] = parts.map(() => undefined);
  let result = "";
  return (context) => {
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
  };
}

export function floor(value: Value<number>): Value<number> {
  return (context) => Math.floor(resolve(value, context));
}

/** Elapsed seconds of a scene timer, with fraction; 0 for a timer never started. */
export function timer_seconds(name: string): Value<number> {
  return (context) => context.scene.timers.get(name)?.seconds ?? 0;
}

/** A whole number from 0 to n inclusive, each equally likely. */
export function random_whole(n: number): Value<number> {
  return (context) => Math.min(n, Math.floor(context.random.next() * (n + 1)));
}

/** The interstitial unit the game is registered under with the ad service. */
export const interstitial_unit_id: Value<string> = (context) =>
  context.settings.adInterstitialUnitId;
