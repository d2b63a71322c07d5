/*
 * Plays small fixture games frame by frame and reads back how far their timers got. A rule creates
 * timer "t" at 0 in the first frame, and the frames after it add time. frames() takes its step in
 * milliseconds, while engine.frame() takes one in seconds and can be handed steps that no clock
 * would give. Where a time-out matters, a rule notes or traces it as it comes.
 */
import { describe, expect, it } from "vitest";
import { scene_just_began, trigger_once } from "../engine/operations/scenes.ts";
import { start_timer, timer_reached } from "../engine/operations/timers.ts";
import { SeededRandom } from "../engine/random.ts";
import { rule } from "../engine/rules.ts";
import { fixtureHarness } from "./support/fixture.ts";
import { traceAction } from "./support/trace.ts";

describe("timers", () => {
  // Ten 16 ms frames count in full and 50 ms sits right on the limit, but three frames of 2000 ms
  // count as 0.05 s each: 0.15 in all, not 6.
  it.each([
    { frameMs: 16, frames: 10, seconds: 0.16 },
    { frameMs: 50, frames: 4, seconds: 0.2 },
    { frameMs: 2000, frames: 3, seconds: 0.15 },
  ])("advance by at most 1/20 s a frame ($frameMs ms frames)", ({ frameMs, frames, seconds }) => {
    const game = fixtureHarness({
      one: [rule({ when: [scene_just_began()], actions: [start_timer("t")] })],
    });
    game.frames(1, frameMs); // the timer starts at 0 in the first frame
    game.frames(frames, frameMs);
    expect(game.engine.scene.timers.get("t")?.seconds).toBeCloseTo(seconds, 9);
  });

  it.each([
    { step: "not a number", seconds: Number.NaN },
    { step: "infinite", seconds: Number.POSITIVE_INFINITY },
    { step: "minus infinity", seconds: Number.NEGATIVE_INFINITY },
    { step: "negative", seconds: -0.03 },
    { step: "zero", seconds: 0 },
  ])("count a frame step that is $step as no time", ({ seconds }) => {
    const game = fixtureHarness({
      one: [rule({ when: [scene_just_began()], actions: [start_timer("t")] })],
    });
    game.frames(1);
    game.engine.frame(seconds);
    // An ordinary step after the odd one shows the timer still counts: NaN or an infinity would
    // stay in the sum for good, and -0.03 would leave -0.02 here.
    game.engine.frame(0.01);
    expect(game.engine.scene.timers.get("t")?.seconds).toBe(0.01);
  });

  /** The frame, counted from the timer's start, on which a 60 s time-out comes. */
  function timeOutFrame(steps: () => number): number {
    // -1 means not fired yet, since frames count from 0.
    let fired = -1;
    const game = fixtureHarness({
      one: [
        rule({ when: [scene_just_began()], actions: [start_timer("t")] }),
        rule({
          when: [timer_reached(60, "t"), trigger_once()],
          actions: [{ type: "do", name: "note", args: [], run: (c) => (fired = c.scene.frame) }],
        }),
      ],
    });
    // This is frame 0, which creates the timer, so the frame number noted later equals the number
    // of steps taken since.
    game.frames(1);
    // Ends only once the timer fires, so steps() must keep giving time that adds up to 60 s.
    while (fired < 0) game.engine.frame(steps());
    return fired;
  }

  // A running sum of floats can land a hair under 60 and push the time-out one frame late, so the
  // exact last step is asked for.
  it.each([
    { steps: "1,200 steps of 0.05 s", step: 0.05, last: 1200 },
    { steps: "3,600 steps of 1/60 s", step: 1 / 60, last: 3600 },
    { steps: "7,200 steps of 1/120 s", step: 1 / 120, last: 7200 },
  ])("reach 60 s on the last of $steps", ({ step, last }) => {
    expect(timeOutFrame(() => step)).toBe(last);
  });

  it("reach 60 s on the first frame whose exact sum of steps gets there, steps of any size", () => {
    // Steps of n/600 s: the exact sum is known in whole 600ths, while the engine sees floats.
    const random = new SeededRandom(515);
    const missed: string[] = [];
    for (let practice = 0; practice < 200; practice++) {
      const sixHundredths: number[] = [];
      const frame = timeOutFrame(() => {
        // With a draw from 0 up to 1, n runs from 5 to 30: steps of 1/120 s to 1/20 s, none of
        // them cut by the frame limit.
        const n = 5 + Math.floor(random.next() * 26);
        sixHundredths.push(n);
        return n / 600;
      });
      let sum = 0;
      let exact = 0;
      // 36,000 sixHundredths are 60 s. If the timer fired early, the recorded steps run out first;
      // infinity then ends the loop with exact one past frame, and the practice is listed as
      // missed.
      while (sum < 36_000) sum += sixHundredths[exact++] ?? Number.POSITIVE_INFINITY;
      if (frame !== exact) missed.push(`practice ${practice}: frame ${frame}, not ${exact}`);
    }
    expect(missed).toEqual([]);
  });

  it("start_timer reached every frame starts the timer once and leaves it running", () => {
    // The rule has no condition and runs in each frame, so a start that reset the timer would hold
    // it back from the 0.2 s of four frames.
    const game = fixtureHarness({ one: [rule({ actions: [start_timer("t")] })] });
    game.frames(1, 50); // created at 0 in the first frame
    game.frames(4, 50);
    expect(game.engine.scene.timers.get("t")?.seconds).toBeCloseTo(0.2, 9);
  });

  it("timer_reached holds from the elapsed time on; an unstarted timer never reaches", () => {
    const trace: string[] = [];
    const game = fixtureHarness({
      one: [
        rule({ when: [scene_just_began()], actions: [start_timer("t")] }),
        rule({ when: [timer_reached(0.1, "t")], actions: [traceAction(trace, "t")] }),
        rule({ when: [timer_reached(0, "never")], actions: [traceAction(trace, "never")] }),
      ],
    });
    // The timer stands at 0, 0.05 and 0.1 in these frames, so "t" is traced once, on the third. A
    // limit of 0 shows that a missing timer does not pass for one standing at 0.
    game.frames(3, 50);
    expect(trace).toEqual(["t"]);
  });
});
