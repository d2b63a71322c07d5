/** A part of the page that stops while the game is held: the frame loop, the input, the sound. */
export interface Holdable {
  /** True when the first hold goes on, false when the last is lifted; never twice alike. */
  setHeld(held: boolean): void;
}

/**
 * The one owner of "the game is held". Anything that covers the game or takes it away (an
 * interstitial, a device held upright, a hidden page) puts on a hold by its own name; the game
 * plays only while no hold is on. The same name twice is one hold.
 */
export class HoldGate {
  readonly #holds = new Set<string>();
  readonly #parts: Holdable[] = [];

  get held(): boolean {
    return this.#holds.size > 0;
  }

  /** The holds on now, in the order they were put on. */
  get names(): string[] {
    return [...this.#holds];
  }

  /** A part obeys from now on; one that comes while a hold is on is held at once. */
  obey(...parts: Holdable[]): void {
    for (const part of parts) {
      this.#parts.push(part);
      if (this.held) part.setHeld(true);
    }
  }

  hold(name: string): void {
    if (this.#holds.has(name)) return;
    this.#holds.add(name);
    if (this.#holds.size === 1) this.#tell(true);
  }

  lift(name: string): void {
    if (this.#holds.delete(name) && this.#holds.size === 0) this.#tell(false);
  }

  set(name: string, on: boolean): void {
    if (on) this.hold(name);
    else this.lift(name);
  }

  #tell(held: boolean): void {
    for (const part of this.#parts) part.setHeld(held);
  }
}
