import { act, type PlainAction, type TestCondition, test } from "../rules.ts";
import { type Computed, computed } from "../values.ts";

/** Scene timers: started, read, and waited on. */

/** Elapsed time of the scene timer is at least the seconds given; false for a timer never started. */
export function timer_reached(seconds: number, name: string): TestCondition {
  return test("timer_reached", [seconds, name], (c) => {
    const timer = c.scene.timers.get(name);
    return timer !== undefined && timer.seconds >= seconds;
  });
}

/** Creates the scene timer at 0 if it is absent, and lets it run. */
export function start_timer(name: string): PlainAction {
  return act("start_timer", [name], (c) => c.scene.startTimer(name));
}

/** Elapsed seconds of a scene timer, with fraction; 0 for a timer never started. */
export function timer_seconds(name: string): Computed<number> {
  return computed(
    "timer_seconds",
    [name],
    (context) => context.scene.timers.get(name)?.seconds ?? 0,
  );
}

/** The game time of this frame, in seconds: a speed times it is the step a frame moves. */
export function frame_seconds(): Computed<number> {
  return computed("frame_seconds", [], (c) => c.frameSeconds);
}
