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

/** More contacts than hands have fingers: any further one takes the newest's place. */
const MOST_WAITING = 10;

/**
 * The pointer as the left button. A press and release between two samples is seen down in one
 * frame and released in the next. Every press is seen, each where it landed: one that comes while
 * the last sample saw the button down (a second finger landing, or two landing between the same
 * two samples) waits its turn. The next sample shows the button up, the one after it down at the
 * waiting press's place, so that a rule waiting for a fresh press sees each one.
 */
export class PointerState {
  /** Where the pointer is now: the last press's contact, followed since it landed. */
  x = 0;
  y = 0;
  private down = false;
  /** Presses landed and not yet reported, oldest first: where each landed. */
  private readonly waitingX = new Float64Array(MOST_WAITING);
  private readonly waitingY = new Float64Array(MOST_WAITING);
  private waiting = 0;
  /** A release of a press already reported, for the next sample. */
  private released = false;
  /** The last sample reported the button down. */
  private reportedDown = false;
  /** Where the button shows up between a reported press and the next waiting one. */
  private gapX = 0;
  private gapY = 0;

  moveTo(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  press(x: number, y: number): void {
    if (this.waiting === 0) {
      this.gapX = this.x;
      this.gapY = this.y;
    }
    const slot = Math.min(this.waiting, MOST_WAITING - 1);
    this.waitingX[slot] = x;
    this.waitingY[slot] = y;
    this.waiting = slot + 1;
    this.down = true;
    this.moveTo(x, y);
  }

  release(): void {
    if (!this.down) return;
    this.down = false;
    // A press not reported yet is reported first; its release comes one sample later.
    if (this.waiting === 0) this.released = true;
  }

  /** Lets go without a release: nothing should act on a button let go by a lost focus. */
  cancel(): void {
    this.down = false;
    this.waiting = 0;
    this.released = false;
  }

  /** Forgets the presses that began and ended since the last sample; one still held stays. */
  forgetEnded(): void {
    this.released = false;
    if (!this.down) {
      this.waiting = 0;
    } else if (this.waiting > 1) {
      this.waitingX[0] = this.waitingX[this.waiting - 1] ?? this.x;
      this.waitingY[0] = this.waitingY[this.waiting - 1] ?? this.y;
      this.waiting = 1;
    }
  }

  get isDown(): boolean {
    return this.down;
  }

  sample(into: InputState): void {
    into.pointerReleased = this.released;
    this.released = false;
    if (this.waiting > 0 && this.reportedDown) {
      into.pointerX = this.gapX;
      into.pointerY = this.gapY;
      into.pointerDown = false;
    } else if (this.waiting > 0) {
      this.reportNext(into);
    } else {
      into.pointerX = this.x;
      into.pointerY = this.y;
      into.pointerDown = this.down;
    }
    this.reportedDown = into.pointerDown;
  }

  /** The oldest waiting press, down where it landed; the next one's gap shows there too. */
  private reportNext(into: InputState): void {
    const x = this.waitingX[0] ?? this.x;
    const y = this.waitingY[0] ?? this.y;
    into.pointerX = x;
    into.pointerY = y;
    into.pointerDown = true;
    this.waitingX.copyWithin(0, 1, this.waiting);
    this.waitingY.copyWithin(0, 1, this.waiting);
    this.waiting--;
    this.gapX = x;
    this.gapY = y;
    // The last press, lifted before it was seen: its release comes next.
    if (this.waiting === 0 && !this.down) this.released = true;
  }
}
