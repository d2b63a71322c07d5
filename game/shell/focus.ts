import type { Holdable } from "../../engine/platform/hold.ts";

const isControl = (target: EventTarget | null): boolean =>
  target instanceof Element && target.closest("button, a, dialog") !== null;

/**
 * Keeps the focus with the game, so that its keys always reach it: the game area takes it when
 * the game starts and whenever the last hold lifts (an overlay closed), and on a click or tap
 * anywhere but on a control of the page. Tab never takes it out of the page: while the Play Again
 * control shows it goes round the game area, that control and the page's other controls (the
 * recorder's Save), and it does nothing otherwise.
 */
export class GameFocus implements Holdable {
  constructor(
    private readonly area: HTMLElement,
    private readonly control: { readonly button: HTMLElement; readonly isShown: boolean },
    private readonly others: readonly HTMLElement[] = [],
  ) {
    const window = area.ownerDocument.defaultView ?? globalThis.window;
    window.addEventListener("keydown", (event) => this.onKeyDown(event));
    window.addEventListener("pointerdown", (event) => {
      if (!isControl(event.target)) this.take();
    });
    // A press's own default, after a touch too, would move the focus to the page's body.
    window.addEventListener("mousedown", (event) => {
      if (!isControl(event.target)) event.preventDefault();
    });
  }

  take(): void {
    this.area.focus({ preventScroll: true });
  }

  setHeld(held: boolean): void {
    if (held) return;
    const active = this.area.ownerDocument.activeElement;
    if (active !== this.control.button) this.take();
  }

  private onKeyDown(event: KeyboardEvent): void {
    // The interstitial keeps Tab within itself.
    if (event.key !== "Tab" || event.defaultPrevented) return;
    event.preventDefault();
    if (!this.control.isShown) {
      this.take();
      return;
    }
    const ring = [this.area, this.control.button, ...this.others];
    const at = ring.indexOf(this.area.ownerDocument.activeElement as HTMLElement);
    const step = event.shiftKey ? ring.length - 1 : 1;
    ring[(Math.max(at, 0) + step) % ring.length]?.focus({ preventScroll: true });
  }
}
