import type { Clock } from "../ports.ts";
import type { Holdable } from "./hold.ts";

export interface FrameTarget {
  frame(realSeconds: number): void;
}

export interface AnimationFrames {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const browserAnimationFrames: AnimationFrames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Runs the engine from animation frames, at most `maxFps` times a second: on faster displays
 * some animation frames run nothing. Frames are due on a schedule, not a fixed gap, so a 144 Hz
 * display still averages 60; a frame arriving up to `toleranceMs` early still runs, so a 60 Hz
 * display (or a clock stepping 16 ms) runs one engine frame per animation frame.
 */
export class FrameLoop implements Holdable {
  /** Engine frames run so far. */
  frames = 0;
  #handle: number | undefined;
  #dueAt = 0;
  #lastAt = 0;
  #started = false;
  #held = false;
  readonly #intervalMs: number;
  readonly #tick = () => this.#onAnimationFrame();

  readonly #target: FrameTarget;
  readonly #clock: Clock;
  readonly #animationFrames: AnimationFrames;
  readonly #toleranceMs: number;

  constructor(
    target: FrameTarget,
    clock: Clock,
    animationFrames: AnimationFrames = browserAnimationFrames,
    maxFps = 60,
    toleranceMs = 1,
  ) {
    this.#target = target;
    this.#clock = clock;
    this.#animationFrames = animationFrames;
    this.#toleranceMs = toleranceMs;
    this.#intervalMs = 1000 / maxFps;
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.frames = 0;
    if (!this.#held) this.#handle = this.#animationFrames.request(this.#tick);
  }

  stop(): void {
    this.#started = false;
    this.#cancel();
  }

  /** Held, it runs no frames and no game time passes; the first frame after counts from the lift. */
  setHeld(held: boolean): void {
    if (held === this.#held) return;
    this.#held = held;
    if (held) {
      this.#cancel();
    } else if (this.#started) {
      this.#lastAt = this.#clock.now();
      this.#dueAt = this.#lastAt;
      this.#handle = this.#animationFrames.request(this.#tick);
    }
  }

  #cancel(): void {
    if (this.#handle === undefined) return;
    this.#animationFrames.cancel(this.#handle);
    this.#handle = undefined;
  }

  #onAnimationFrame(): void {
    this.#handle = this.#animationFrames.request(this.#tick);
    const now = this.#clock.now();
    if (this.frames > 0 && now < this.#dueAt - this.#toleranceMs) return;
    const elapsedMs = this.frames > 0 ? now - this.#lastAt : 0;
    // The next frame is due one interval on, but never more than one interval after now (frames
    // a little early do not slow the pace). At the start and after a stall the schedule restarts
    // a quarter interval early, so that a first frame that ran late does not set a late pace.
    const next = this.#dueAt + this.#intervalMs;
    this.#dueAt =
      this.frames === 0 || next < now
        ? now + this.#intervalMs * 0.75
        : Math.min(next, now + this.#intervalMs);
    this.#lastAt = now;
    this.frames++;
    // In whole microseconds: finer is the clock's own noise, and a step so rounded is written
    // down short and exactly, for a recording to hand the engine the same number again.
    this.#target.frame(Math.round(elapsedMs * 1000) / 1e6);
  }
}
