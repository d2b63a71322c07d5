/*
 * Tests the frame loop's pacing, stopping and holding on a stepped display, where time moves only
 * as a test says. `fakeDisplay` builds the loop and collects the seconds handed to each engine
 * frame; `run` feeds it a steady or jittered refresh rate. The number of deltas shows which
 * animation frames ran the engine, and their values show what time it was told had passed.
 */
import { describe, expect, it } from "vitest";
import { SteppedDisplay } from "../headless/display.ts";
import { FrameLoop } from "./loop.ts";

/** A loop on a stepped display; `at(ms)` fires one animation frame then. */
function fakeDisplay(started = true) {
  const display = new SteppedDisplay();
  const deltas: number[] = [];
  // The one display serves as both clock and source of animation frames, so a callback reads the
  // very time it was fired at.
  const loop = new FrameLoop({ frame: (s) => deltas.push(s) }, display.clock, display);
  if (started) loop.start();
  const at = (ms: number) => display.at(ms);
  const setNow = (ms: number) => display.clock.set(ms);
  const requested = () => display.requested;
  return { loop, deltas, at, setNow, requested };
}

/** A display refreshing every `periodMs`, with optional jitter, driving the loop for `seconds`. */
function run(periodMs: number, seconds: number, jitterMs = 0) {
  const display = fakeDisplay();
  let animationFrames = 0;
  // Deterministic jitter around the period, so the test replays exactly.
  for (let step = 1; step * periodMs < seconds * 1000; step++) {
    display.at(step * periodMs + Math.sin(step * 12.9898) * jitterMs);
    animationFrames++;
  }
  return { ...display, animationFrames };
}

describe("FrameLoop", () => {
  it.each([
    { display: "60 Hz", periodMs: 1000 / 60, jitterMs: 0 },
    { display: "60 Hz with 1 ms jitter", periodMs: 1000 / 60, jitterMs: 1 },
    { display: "60 Hz with 3 ms jitter", periodMs: 1000 / 60, jitterMs: 3 },
    { display: "16 ms steps", periodMs: 16, jitterMs: 0 },
  ])("runs one engine frame per animation frame on $display", ({ periodMs, jitterMs }) => {
    // With 16 ms steps the next frame is due at most 16.67 ms after the last, so it comes up to
    // 0.67 ms early, inside the default tolerance of 1 ms.
    const { deltas, animationFrames } = run(periodMs, 5, jitterMs);
    expect(deltas.length).toBe(animationFrames);
  });

  it.each([
    { display: "75 Hz", periodMs: 1000 / 75, jitterMs: 0 },
    { display: "90 Hz", periodMs: 1000 / 90, jitterMs: 0 },
    { display: "120 Hz", periodMs: 1000 / 120, jitterMs: 0 },
    { display: "144 Hz", periodMs: 1000 / 144, jitterMs: 0 },
    { display: "165 Hz", periodMs: 1000 / 165, jitterMs: 0 },
    { display: "240 Hz", periodMs: 1000 / 240, jitterMs: 0 },
    { display: "144 Hz with 1 ms jitter", periodMs: 1000 / 144, jitterMs: 1 },
  ])("runs at most about 60 engine frames a second on $display", ({ periodMs, jitterMs }) => {
    const { deltas } = run(periodMs, 10, jitterMs);
    const fps = deltas.length / 10;
    expect(fps).toBeLessThanOrEqual(60.5);
    expect(fps).toBeGreaterThan(55);
    // Real time is handed on: the deltas add up to the time that passed.
    const total = deltas.reduce((a, b) => a + b, 0);
    // The first delta is 0 and the time after the last engine frame is not handed on, so the sum
    // falls a little short of ten seconds.
    expect(total).toBeGreaterThan(9.9);
    expect(total).toBeLessThanOrEqual(10.01);
  });

  it("hands the real gap after a stall to the engine, then goes back to its pace", () => {
    const { deltas, at } = fakeDisplay();
    at(0);
    at(1000 / 60);
    at(5000); // a hidden tab: no animation frames for seconds
    at(5000 + 1000 / 144);
    at(5000 + 2000 / 144);
    at(5000 + 3000 / 144);
    expect(deltas[0]).toBe(0);
    // Whole microseconds.
    expect(deltas[2]).toBeCloseTo(5 - 1 / 60, 6);
    // After the stall, no burst of catch-up frames at display rate.
    expect(deltas.length).toBe(4);
  });

  it("runs no frame once stopped, and asks for none", () => {
    const { loop, deltas, at, requested } = fakeDisplay();
    at(0);
    at(20);
    loop.stop();
    expect(requested()).toBe(false);
    at(40);
    at(60);
    expect(deltas).toHaveLength(2);
  });
});

describe("FrameLoop held", () => {
  it("runs no frames while held, and the first after leaves the hold out", () => {
    const { loop, deltas, at, setNow, requested } = fakeDisplay(false);
    loop.start();
    for (let ms = 0; ms <= 100; ms += 20) at(ms);
    const before = deltas.length;
    loop.setHeld(true);
    for (let ms = 120; ms <= 10_000; ms += 20) at(ms);
    expect(deltas.length).toBe(before);
    expect(requested()).toBe(false);
    setNow(10_005);
    loop.setHeld(false);
    at(10_020);
    at(10_040);
    // The hold is lifted at 10,005, so the frame at 10,020 counts 15 ms, not the almost ten
    // seconds since the last one at 100; the next counts a plain 20 ms.
    expect(deltas.slice(before)).toEqual([0.015, 0.02]);
    expect(loop.frames).toBe(before + 2);
  });

  it("starts only once lifted, and a stopped loop stays stopped", () => {
    const { loop, deltas, at } = fakeDisplay(false);
    loop.setHeld(true);
    loop.start();
    at(20);
    expect(deltas).toEqual([]);
    loop.setHeld(false);
    at(40);
    // The first engine frame hands on 0 whenever it comes, as there is no earlier frame to measure
    // from.
    expect(deltas).toEqual([0]);
    loop.stop();
    loop.setHeld(true);
    // Lifting a hold asks for a frame only if the loop is started, and `stop` has cleared that.
    loop.setHeld(false);
    at(60);
    expect(deltas).toEqual([0]);
  });
});
