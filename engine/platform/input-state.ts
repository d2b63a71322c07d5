import type { InputState } from "../ports.ts";

/**
 * Keys held, by the physical key that went down, so a key-up finds its key-down even when
 * Shift or CapsLock changed what the key types in between. A press that began and ended
 * between two samples is still seen held in one.
 */
export class KeyboardState {
  private readonly held = new Map<string, string>();
  private readonly tapped = new Set<string>();
  /** Keys let go of while still physically down: their auto-repeats are not a new press. */
  private readonly spent = new Set<string>();
  private readonly addTo = (name: string) => this.into?.add(name);
  private into: Set<string> | undefined;

  /** A key-down or, unless the key was let go of by `releaseAll` or `spend`, an auto-repeat. */
  down(code: string, name: string, repeat = false): void {
    if (repeat && this.spent.has(code)) return;
    this.spent.delete(code);
    this.held.set(code, name);
    this.tapped.add(name);
  }

  up(code: string): void {
    this.held.delete(code);
    this.spent.delete(code);
  }

  /** Seen down once, but not held: a key whose key-up may never come. */
  tap(name: string): void {
    this.tapped.add(name);
  }

  /** A key that went down while nothing may be pressed: it counts only when pressed anew. */
  spend(code: string): void {
    this.spent.add(code);
  }

  /** Lets go of everything, taps not yet sampled included, until each key is pressed anew. */
  releaseAll(): void {
    for (const code of this.held.keys()) this.spent.add(code);
    this.held.clear();
    this.tapped.clear();
  }

  /** Forgets the keys that went down and up again since the last sample; held ones stay. */
  forgetTaps(): void {
    this.tapped.clear();
  }

  sample(into: Set<string>): void {
    // Set.clear allocates a fresh table even when empty: a steady frame must not.
    if (into.size > 0) into.clear();
    this.into = into;
    this.held.forEach(this.addTo);
    this.tapped.forEach(this.addTo);
    this.into = undefined;
    if (this.tapped.size > 0) this.tapped.clear();
  }
}

/**
 * The pointer as the left button. A press and release between two samples is seen down in one
 * frame and released in the next. A press that comes while the last sample saw the button down
 * (a second finger landing) is a press of its own: the next sample shows the button up, the one
 * after it down, so that a rule waiting for a fresh press sees this one too.
 */
export class PointerState {
  x = 0;
  y = 0;
  private down = false;
  /** Went down, not yet reported down. */
  private pressed = false;
  /** Went up, to be reported by the next sample. */
  private released = false;
  /** The last sample reported the button down. */
  private reportedDown = false;
  /** The next sample shows the button up, where the pointer was, before the press it waits for. */
  private gap = false;
  private gapX = 0;
  private gapY = 0;

  moveTo(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  /** Before moving to the press's place: a gap shows where the pointer was. */
  press(): void {
    if (this.reportedDown && !this.gap) {
      this.gap = true;
      this.gapX = this.x;
      this.gapY = this.y;
    }
    this.down = true;
    this.pressed = true;
  }

  release(): void {
    if (!this.down) return;
    this.down = false;
    // A press not reported yet is reported first; its release comes one sample later.
    if (!this.pressed) this.released = true;
  }

  /** Lets go without a release: nothing should act on a button let go by a lost focus. */
  cancel(): void {
    this.down = false;
    this.pressed = false;
    this.released = false;
    this.gap = false;
  }

  /** Forgets a press that began and ended since the last sample; one still held stays. */
  forgetEnded(): void {
    if (this.down) return;
    this.pressed = false;
    this.released = false;
    this.gap = false;
  }

  get isDown(): boolean {
    return this.down;
  }

  sample(into: InputState): void {
    into.pointerReleased = this.released;
    this.released = false;
    if (this.gap) {
      this.gap = false;
      into.pointerX = this.gapX;
      into.pointerY = this.gapY;
      into.pointerDown = false;
    } else {
      into.pointerX = this.x;
      into.pointerY = this.y;
      into.pointerDown = this.down || this.pressed;
      this.released = this.pressed && !this.down;
      this.pressed = false;
    }
    this.reportedDown = into.pointerDown;
  }
}
