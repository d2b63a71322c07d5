import type { Action, Condition } from "../../engine/rules.ts";

/** A test action that writes what it saw into a trace. */
export function traceAction(trace: string[], label: string): Action {
  return { type: "do", name: "trace", args: [], run: () => trace.push(label) };
}

/** A test action that traces each picked instance by its tag. */
export function traceEach(trace: string[], objects: string[]): Action {
  return {
    type: "each",
    name: "trace",
    args: [],
    objects,
    run: (instance) => trace.push(instance.variables.get("tag").asText()),
  };
}

/** A test condition that traces its evaluation and holds as told. */
export function probe(trace: string[], label: string, holds = true): Condition {
  return {
    type: "test",
    name: "probe",
    args: [],
    inverted: false,
    test: () => {
      trace.push(label);
      return holds;
    },
  };
}
