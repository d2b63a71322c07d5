import type { Holdable } from "../platform/hold.ts";

const isControl = (target: EventTarget | null): boolean =>
  target instanceof Element && target.closest("button, a, dialog") !== null;

/**
 * Gives an element the focus. Older WebKit leaves an element in a size container inert after a
 * modal dialog closes, so that it refuses the focus, until its own style is computed anew.
 */
export function focusOn(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  if (element.ownerDocument.activeElement === element) return;
  element.inert = true;
  element.inert = false;
  element.focus({ preventScroll: true });
}

/** A control of the game's own over the canvas, such as Play Again, which Tab reaches while it shows. */
export interface FocusControl {
  readonly button: HTMLElement;
  readonly isShown: boolean;
}

/**
 * Keeps the focus with the game, so that its keys always reach it: the game area takes it when
 * the game starts and whenever the last hold lifts (an overlay closed), unless a control of the
 * page has it, and on a click or tap anywhere but on a control of the page. It takes only what
 * the page was given: where the page is not the focused document (a portal's frame beside the
 * portal's own search box, a window in the background), the game waits for the player's first
 * click or tap into it, or for the focus to come to the page. Tab never takes it out of the
 * page: while the game's control shows it goes round the game area, that control and the page's
 * other controls (the recorder's Save), and it does nothing otherwise.
 */
export class GameFocus implements Holdable {
  readonly #area: HTMLElement;
  readonly #control: FocusControl | undefined;
  readonly #others: readonly HTMLElement[];

  constructor(area: HTMLElement, control?: FocusControl, others: readonly HTMLElement[] = []) {
    this.#area = area;
    this.#control = control;
    this.#others = others;
    const window = area.ownerDocument.defaultView ?? globalThis.window;
    window.addEventListener("keydown", (event) => this.#onKeyDown(event));
    // The focus come to the page (a click into its frame, the player back at its window).
    window.addEventListener("focus", () => {
      const active = this.#area.ownerDocument.activeElement;
      if (active === null || active === this.#area.ownerDocument.body) this.take();
    });
    window.addEventListener("pointerdown", (event) => {
      if (!isControl(event.target)) this.take();
    });
    // A press's own default, after a touch too, would move the focus to the page's body.
    window.addEventListener("mousedown", (event) => {
      if (!isControl(event.target)) event.preventDefault();
    });
  }

  take(): void {
    focusOn(this.#area);
  }

  /** At start-up: only where the page has the focus, so a frame never takes it from its host. */
  start(): void {
    if (this.#area.ownerDocument.hasFocus()) this.take();
  }

  setHeld(held: boolean): void {
    if (held || !this.#area.ownerDocument.hasFocus()) return;
    // Play Again keeps it through a hidden page; the closed interstitial's Close does not.
    const active = this.#area.ownerDocument.activeElement;
    if (!this.#ring().includes(active as HTMLElement)) this.take();
  }

  /** What Tab goes round: the game area first. */
  #ring(): HTMLElement[] {
    if (this.#control?.isShown !== true) return [this.#area];
    return [this.#area, this.#control.button, ...this.#others];
  }

  #onKeyDown(event: KeyboardEvent): void {
    // The interstitial keeps Tab within itself.
    if (event.key !== "Tab" || event.defaultPrevented) return;
    event.preventDefault();
    const ring = this.#ring();
    if (ring.length === 1) {
      this.take();
      return;
    }
    const at = ring.indexOf(this.#area.ownerDocument.activeElement as HTMLElement);
    const step = event.shiftKey ? ring.length - 1 : 1;
    const next = ring[(Math.max(at, 0) + step) % ring.length];
    if (next !== undefined) focusOn(next);
  }
}
