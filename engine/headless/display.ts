import type { AnimationFrames } from "../platform/loop.ts";
import type { Clock } from "../ports.ts";

/** A clock that moves only when a test or benchmark moves it. */
export class SteppedClock implements Clock {
  private ms = 0;

  now(): number {
    return this.ms;
  }

  /** Sets the time, in milliseconds. */
  set(ms: number): void {
    this.ms = ms;
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}

/**
 * A display stepped by hand: its clock, and the animation frames it fires only when told, as a
 * browser would at each refresh. One frame is ever asked for at a time, as `FrameLoop` does.
 */
export class SteppedDisplay implements AnimationFrames {
  readonly clock = new SteppedClock();
  private pending: (() => void) | undefined;

  request(callback: () => void): number {
    this.pending = callback;
    return 1;
  }

  cancel(): void {
    this.pending = undefined;
  }

  /** Whether an animation frame is asked for. */
  get requested(): boolean {
    return this.pending !== undefined;
  }

  /** Moves the clock to `ms` and fires the animation frame asked for, if any. */
  at(ms: number): void {
    this.clock.set(ms);
    const callback = this.pending;
    this.pending = undefined;
    callback?.();
  }
}
