import type { InputState } from "../ports.ts";

/**
 * Keys held, by the physical key that went down, so a key-up finds its key-down even when
 * Shift or CapsLock changed what the key types in between. A press that began and ended
 * between two samples is still seen held in one.
 */
export class KeyboardState {
  private readonly held = new Map<string, string>();
  private readonly tapped = new Set<string>();
  private readonly addTo = (name: string) => this.into?.add(name);
  private into: Set<string> | undefined;

  down(code: string, name: string): void {
    this.held.set(code, name);
    this.tapped.add(name);
  }

  up(code: string): void {
    this.held.delete(code);
  }

  /** Seen down once, but not held: a key whose key-up may never come. */
  tap(name: string): void {
    this.tapped.add(name);
  }

  releaseAll(): void {
    this.held.clear();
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
 * The primary pointer as the left button. A press and release between two samples is seen
 * down in one frame and released in the next.
 */
export class PointerState {
  x = 0;
  y = 0;
  private down = false;
  /** Went down since the last sample. */
  private pressed = false;
  /** Went up, to be reported by the next sample. */
  private released = false;

  moveTo(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  press(): void {
    this.down = true;
    this.pressed = true;
  }

  release(): void {
    if (!this.down) return;
    this.down = false;
    // A press not sampled yet is reported first; its release comes one sample later.
    if (!this.pressed) this.released = true;
  }

  /** Lets go without a release: nothing should act on a button let go by a lost focus. */
  cancel(): void {
    this.down = false;
    this.pressed = false;
    this.released = false;
  }

  get isDown(): boolean {
    return this.down;
  }

  sample(into: InputState): void {
    into.pointerX = this.x;
    into.pointerY = this.y;
    into.pointerReleased = this.released;
    into.pointerDown = this.down || this.pressed;
    this.released = this.pressed && !this.down;
    this.pressed = false;
  }
}
