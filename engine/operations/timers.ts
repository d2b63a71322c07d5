import { act, type PlainAction, type TestCondition, test } from "../rules.ts";
import type { Timer } from "../scene.ts";
import { type Computed, computed, number, type Value } from "../values.ts";

/** Scene timers: started, restarted, read, and waited on. */

/** Elapsed time of the scene timer is at least the seconds given; false for a timer never started. */
export function timer_reached(seconds: Value<number>, name: string): TestCondition {
  return test("timer_reached", [seconds, name], (c) => {
    const timer = c.scene.timers.get(name);
    return timer !== undefined && timer.seconds >= number(seconds, c)[0];
  });
}

/** Creates the scene timer at 0 if it is absent, and lets it run. */
export function start_timer(name: string): PlainAction {
  return act("start_timer", [name], (c) => c.scene.startTimer(name));
}

/**
 * What repeating timers keep of each timer, beside it: its restarts, for the periods counted
 * since, and the periods the last `every_seconds` on it saw pass. Keyed by the timer, which
 * lives as long as its scene's run, so nothing of one run is seen by the next.
 */
const restarts = new WeakMap<Timer, number>();
const passed = new WeakMap<Timer, number>();

/** Sets the scene timer back to 0, running or not; one never started starts. */
export function restart_timer(name: string): PlainAction {
  return act("restart_timer", [name], (c) => {
    c.scene.startTimer(name);
    const timer = c.scene.timers.get(name);
    if (timer === undefined) return;
    // Back by what it reads: what is left is under half a microsecond, which it never reads.
    timer.advance(-timer.seconds);
    restarts.set(timer, (restarts.get(timer) ?? 0) + 1);
  });
}

/** Elapsed seconds of a scene timer, with fraction; 0 for a timer never started. */
export function timer_seconds(name: string): Computed<number> {
  return computed("timer_seconds", [name], (c, out) => {
    out[0] = c.scene.timers.get(name)?.seconds ?? 0;
  });
}

/** The game time of this frame, in seconds: a speed times it is the step a frame moves. */
export function frame_seconds(): Computed<number> {
  return computed("frame_seconds", [], (c, out) => {
    out[0] = c.frameSeconds;
  });
}

/**
 * Holds on the first frame of each whole period of a running timer: at 0.5 s, 1 s, 1.5 s … for
 * 0.5. A frame that passes two periods holds once, and `periods_passed` says how many passed.
 * Periods are counted in whole microseconds, as the timer is, so that 2.4 s is three of 0.8 s.
 */
export function every_seconds(seconds: Value<number>, name: string): TestCondition {
  // The periods each timer (one a scene run) had passed since its last restart when this
  // condition last looked at it.
  const seen = new WeakMap<Timer, { restarts: number; periods: number }>();
  return test("every_seconds", [seconds, name], (c) => {
    const timer = c.scene.timers.get(name);
    const period = Math.round(number(seconds, c)[0] * 1e6);
    if (timer === undefined || !(period > 0)) return false;
    const periods = Math.floor(Math.round(timer.seconds * 1e6) / period);
    const restarted = restarts.get(timer) ?? 0;
    let memory = seen.get(timer);
    if (memory === undefined) {
      memory = { restarts: restarted, periods: 0 };
      seen.set(timer, memory);
    }
    if (memory.restarts !== restarted) {
      memory.restarts = restarted;
      memory.periods = 0;
    }
    const count = Math.max(0, periods - memory.periods);
    memory.periods = periods;
    passed.set(timer, count);
    return count > 0;
  });
}

/** How many periods the last `every_seconds` on the timer saw pass this frame: 0 when it did not hold. */
export function periods_passed(name: string): Computed<number> {
  return computed("periods_passed", [name], (c, out) => {
    const timer = c.scene.timers.get(name);
    out[0] = (timer && passed.get(timer)) ?? 0;
  });
}
