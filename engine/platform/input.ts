import type { InputSource, InputState } from "../ports.ts";
import type { Holdable } from "./hold.ts";
import { KeyboardState, PointerState } from "./input-state.ts";
import { blocksDefault, keyName } from "./keys.ts";
import type { Viewport } from "./viewport.ts";

/**
 * Keyboard and pointer of the page, collected between frames and handed over once a frame.
 * The pointer is the mouse's left button, or the touch or pen contact that landed last: each
 * contact that lands is a new press at its own place, whatever others rest on the screen or land
 * with it, and only the last one's moves and lift count. It is followed over the whole page, letterbox bars included, in logical
 * coordinates. Listening starts at once, so a key that goes down before the first frame is held
 * in it. Held, it lets go of everything and ignores input.
 */
export class BrowserInput implements InputSource, Holdable {
  readonly #keys = new KeyboardState();
  readonly #pointer = new PointerState();
  #held = false;
  /** The pointer that pressed last: the one whose moves and release count. */
  #owner = -1;
  readonly #document: Document;

  readonly #viewport: Viewport;

  constructor(area: HTMLElement, viewport: Viewport) {
    this.#viewport = viewport;
    this.#document = area.ownerDocument;
    const window = this.#document.defaultView ?? globalThis.window;
    window.addEventListener("keydown", (event) => this.#onKeyDown(event));
    window.addEventListener("keyup", (event) => this.#onKeyUp(event));
    window.addEventListener("blur", () => this.#releaseAll());
    window.addEventListener("pointerdown", (event) => this.#onPointerDown(event));
    window.addEventListener("pointermove", (event) => this.#onPointerMove(event));
    window.addEventListener("pointerup", (event) => this.#onPointerUp(event));
    window.addEventListener("pointercancel", (event) => this.#onPointerCancel(event));
    area.addEventListener("contextmenu", (event) => event.preventDefault());
  }

  sample(into: InputState): void {
    into.focused = this.#document.hasFocus();
    this.#keys.sample(into.keysDown);
    this.#pointer.sample(into);
  }

  setHeld(held: boolean): void {
    this.#held = held;
    this.#releaseAll();
  }

  /** A key pressed on the player's behalf by a control of the page: seen down in one frame. */
  tapKey(name: string): void {
    if (!this.#held) this.#keys.tap(name);
  }

  /** Before the first frame: presses that have already ended are dropped, held ones stay. */
  forgetEnded(): void {
    this.#keys.forgetTaps();
    this.#pointer.forgetEnded();
  }

  #releaseAll(): void {
    this.#keys.releaseAll();
    this.#pointer.cancel();
  }

  #onKeyDown(event: KeyboardEvent): void {
    if (event.isComposing) return;
    const name = keyName(event);
    const code = event.code || name;
    if (this.#held) {
      this.#keys.spend(code);
      return;
    }
    // A key aimed at a button of the page (the splash's Retry) keeps its own action.
    if (blocksDefault(event) && !(event.target instanceof HTMLButtonElement)) {
      event.preventDefault();
    }
    if (event.key === "Meta") {
      // While Meta is held macOS delivers no key-ups: nothing pressed with it can be held.
      this.#keys.releaseAll();
      this.#keys.down(code, name);
    } else if (event.metaKey) {
      this.#keys.tap(name);
    } else {
      // An auto-repeat counts too: the key may have gone down before the page listened.
      this.#keys.down(code, name, event.repeat);
    }
  }

  #onKeyUp(event: KeyboardEvent): void {
    if (event.key === "Meta") this.#keys.releaseAll();
    else this.#keys.up(event.code || keyName(event));
  }

  #onPointerDown(event: PointerEvent): void {
    if (this.#held) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    this.#owner = event.pointerId;
    this.#pressAt(event);
  }

  #onPointerMove(event: PointerEvent): void {
    if (this.#held || !this.#follows(event)) return;
    this.#moveTo(event);
    // A mouse left button pressed or let go while another button is held comes as a move.
    if (event.pointerType === "mouse" && event.button === 0) {
      const leftHeld = (event.buttons & 1) !== 0;
      if (leftHeld && !this.#pointer.isDown) {
        this.#owner = event.pointerId;
        this.#pressAt(event);
      } else if (!leftHeld && this.#pointer.isDown) this.#pointer.release();
    }
  }

  #onPointerUp(event: PointerEvent): void {
    if (this.#held || event.pointerId !== this.#owner) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    this.#moveTo(event);
    this.#pointer.release();
  }

  #onPointerCancel(event: PointerEvent): void {
    if (event.pointerId === this.#owner) this.#pointer.cancel();
  }

  /** The last contact's moves; a mouse's too while nothing is pressed, so that it hovers. */
  #follows(event: PointerEvent): boolean {
    if (event.pointerId === this.#owner) return true;
    return event.pointerType === "mouse" && !this.#pointer.isDown;
  }

  #pressAt(event: PointerEvent): void {
    const view = this.#viewport;
    this.#pointer.press(view.toLogicalX(event.clientX), view.toLogicalY(event.clientY));
  }

  #moveTo(event: PointerEvent): void {
    const view = this.#viewport;
    this.#pointer.moveTo(view.toLogicalX(event.clientX), view.toLogicalY(event.clientY));
  }
}
