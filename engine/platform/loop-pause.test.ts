/*
 * Drives a FrameLoop by hand: its clock and its animation frames read one local time, which moves
 * only when a test says so. The target records each delta it is handed, so a test can tell which
 * animation frames ran an engine frame and how much time each was given.
 */
import { describe, expect, it } from "vitest";
import { type AnimationFrames, FrameLoop } from "./loop.ts";

function display() {
  let now = 0;
  let pending: (() => void) | undefined;
  const frames: AnimationFrames = {
    request: (callback) => {
      pending = callback;
      return 1;
    },
    cancel: () => {
      pending = undefined;
    },
  };
  const deltas: number[] = [];
  const loop = new FrameLoop({ frame: (s) => deltas.push(s) }, { now: () => now }, frames);
  const at = (ms: number) => {
    now = ms;
    const callback = pending;
    // Emptied before the call, not after: the loop asks for its next frame inside the callback,
    // and clearing afterwards would drop that request.
    pending = undefined;
    callback?.();
  };
  const setNow = (ms: number) => {
    now = ms;
  };
  return { loop, deltas, at, setNow };
}

describe("FrameLoop pause", () => {
  it("runs no frames while paused, and the first after leaves the pause out", () => {
    const { loop, deltas, at, setNow } = display();
    loop.start();
    for (let ms = 0; ms <= 100; ms += 20) at(ms);
    const before = deltas.length;
    loop.pause();
    for (let ms = 120; ms <= 10_000; ms += 20) at(ms);
    expect(deltas.length).toBe(before);
    expect(loop.running).toBe(false);
    setNow(10_005);
    loop.resume();
    at(10_020);
    at(10_040);
    expect(deltas.slice(before)).toEqual([0.015, 0.02]);
    expect(loop.frames).toBe(before + 2);
  });

  it("resumes only a loop it paused", () => {
    const { loop, deltas, at } = display();
    loop.resume();
    at(20);
    expect(deltas).toEqual([]);
    loop.start();
    loop.stop();
    loop.pause();
    loop.resume();
    at(40);
    expect(deltas).toEqual([]);
  });
});
