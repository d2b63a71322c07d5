import type { Action, TestCondition } from "../rules.ts";
import { type Computed, computed } from "../values.ts";

/** Scene timers: started, read, and waited on. */

/** Elapsed time of the scene timer is at least the seconds given; false for a timer never started. */
export function timer_reached(seconds: number, name: string): TestCondition {
  return {
    type: "test",
    name: "timer_reached",
    args: [seconds, name],
    inverted: false,
    test: (c) => {
      const timer = c.scene.timers.get(name);
      return timer !== undefined && timer.seconds >= seconds;
    },
  };
}

/** Creates the scene timer at 0 if it is absent, and lets it run. */
export function start_timer(name: string): Action {
  return {
    type: "do",
    name: "start_timer",
    args: [name],
    run: (c) => c.scene.startTimer(name),
  };
}

/** Elapsed seconds of a scene timer, with fraction; 0 for a timer never started. */
export function timer_seconds(name: string): Computed<number> {
  return computed(
    "timer_seconds",
    [name],
    (context) => context.scene.timers.get(name)?.seconds ?? 0,
  );
}
