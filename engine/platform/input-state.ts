import type { InputState } from "../ports.ts";

/**
 * Keys held, by the physical key that went down, so a key-up finds its key-down even when
 * Shift or CapsLock changed what the key types in between. A press that began and ended
 * between two samples is still seen held in one. Every press between two samples is seen: after
 * the first (a quick double tap), each waits its turn, seen up in one sample and down in the next.
 */
export class KeyboardState {
  readonly #held = new Map<string, string>();
  /** Keys pressed since the last sample: it sees each down. */
  readonly #tapped = new Set<string>();
  /** Further presses, oldest first, each waiting for a sample that sees its key up. */
  readonly #again: string[] = [];
  /** Keys this sample shows up, between a press seen and the next. */
  readonly #gaps = new Set<string>();
  /** Keys let go of while still physically down: their auto-repeats are not a new press. */
  readonly #spent = new Set<string>();
  readonly #addTo = (name: string) => this.#gaps.has(name) || this.#into?.add(name);
  #into: Set<string> | undefined;

  /** A key-down or, unless the key was let go of by `releaseAll` or `spend`, an auto-repeat. */
  down(code: string, name: string, repeat = false): void {
    if (repeat && this.#spent.has(code)) return;
    this.#spent.delete(code);
    // A key already held, by this physical key or another of its name, is not pressed anew.
    if (![...this.#held.values()].includes(name)) this.tap(name);
    this.#held.set(code, name);
  }

  up(code: string): void {
    this.#held.delete(code);
    this.#spent.delete(code);
  }

  /** Seen down once, but not held: a key whose key-up may never come. */
  tap(name: string): void {
    if (this.#tapped.has(name)) this.#again.push(name);
    else this.#tapped.add(name);
  }

  /** A key that went down while nothing may be pressed: it counts only when pressed anew. */
  spend(code: string): void {
    this.#spent.add(code);
  }

  /** Lets go of everything, presses not yet sampled included, until each key is pressed anew. */
  releaseAll(): void {
    for (const code of this.#held.keys()) this.#spent.add(code);
    this.#held.clear();
    this.forgetTaps();
  }

  /** Forgets the presses not yet sampled; keys held stay held. */
  forgetTaps(): void {
    this.#tapped.clear();
    this.#again.length = 0;
  }

  /** Writes the keys down into `into`, which holds what the previous sample wrote there. */
  sample(into: Set<string>): void {
    const again = this.#again;
    // Set.clear allocates a fresh table even when empty: a steady frame must not.
    if (this.#gaps.size > 0) this.#gaps.clear();
    for (const name of again) if (into.has(name)) this.#gaps.add(name);
    if (into.size > 0) into.clear();
    this.#into = into;
    this.#held.forEach(this.#addTo);
    this.#tapped.forEach(this.#addTo);
    this.#into = undefined;
    if (this.#tapped.size > 0) this.#tapped.clear();
    // A waiting press is seen in the sample after one that saw its key up.
    let kept = 0;
    for (const name of again) {
      if (into.has(name) || this.#tapped.has(name)) again[kept++] = name;
      else this.#tapped.add(name);
    }
    again.length = kept;
  }
}

/** More contacts than hands have fingers: any further ones, landing before a frame, are lost. */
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
  #down = false;
  /** Presses landed and not yet reported, oldest first: where each landed, x then y. */
  readonly #waiting: number[] = [];
  /** A release of a press already reported, for the next sample. */
  #released = false;
  /** The last sample reported the button down. */
  #reportedDown = false;
  /** Where the button shows up between a reported press and the next waiting one. */
  #gapX = 0;
  #gapY = 0;

  moveTo(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  press(x: number, y: number): void {
    const waiting = this.#waiting;
    if (waiting.length === 0) {
      this.#gapX = this.x;
      this.#gapY = this.y;
    }
    if (waiting.length < 2 * MOST_WAITING) waiting.push(x, y);
    this.#down = true;
    this.moveTo(x, y);
  }

  release(): void {
    if (!this.#down) return;
    this.#down = false;
    // A press not reported yet is reported first; its release comes one sample later.
    if (this.#waiting.length === 0) this.#released = true;
  }

  /** Lets go without a release: nothing should act on a button let go by a lost focus. */
  cancel(): void {
    this.#down = false;
    this.#waiting.length = 0;
    this.#released = false;
  }

  /** Forgets the presses that began and ended since the last sample; one still held stays. */
  forgetEnded(): void {
    this.#released = false;
    this.#waiting.splice(0, this.#down ? this.#waiting.length - 2 : Infinity);
  }

  get isDown(): boolean {
    return this.#down;
  }

  sample(into: InputState): void {
    const waiting = this.#waiting;
    into.pointerReleased = this.#released;
    this.#released = false;
    let down = this.#down;
    if (waiting.length > 0) {
      // Up for a frame after one reported down, then the oldest waiting press where it landed:
      // the gap before the next one shows there too.
      down = !this.#reportedDown;
      if (down) {
        this.#gapX = waiting.shift() ?? 0;
        this.#gapY = waiting.shift() ?? 0;
        // The last press, lifted before it was seen: its release comes next.
        this.#released = waiting.length === 0 && !this.#down;
      }
      into.pointerX = this.#gapX;
      into.pointerY = this.#gapY;
    } else {
      into.pointerX = this.x;
      into.pointerY = this.y;
    }
    into.pointerDown = down;
    this.#reportedDown = down;
  }
}
