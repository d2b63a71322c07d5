import type { InputSource, InputState } from "../ports.ts";
import { KeyboardState, PointerState } from "./input-state.ts";
import { blocksDefault, keyName } from "./keys.ts";
import type { Viewport } from "./viewport.ts";

/**
 * Keyboard and pointer of the page, collected between frames and handed over once a frame.
 * The pointer is the primary one only (mouse left button, a touch, a pen), in logical
 * coordinates through the letterbox. Suspended, it lets go of everything and ignores input.
 */
export class BrowserInput implements InputSource {
  private readonly keys = new KeyboardState();
  private readonly pointer = new PointerState();
  private suspended = false;
  private readonly document: Document;
  private readonly window: Window;
  private readonly listeners: [EventTarget, string, (event: Event) => void][];

  constructor(
    private readonly surface: HTMLElement,
    private readonly viewport: Viewport,
  ) {
    this.document = surface.ownerDocument;
    this.window = this.document.defaultView ?? globalThis.window;
    this.listeners = [
      [this.window, "keydown", (e) => this.onKeyDown(e as KeyboardEvent)],
      [this.window, "keyup", (e) => this.onKeyUp(e as KeyboardEvent)],
      [this.window, "blur", () => this.releaseAll()],
      [this.document, "visibilitychange", () => this.document.hidden && this.releaseAll()],
      [surface, "pointerdown", (e) => this.onPointerDown(e as PointerEvent)],
      [this.window, "pointermove", (e) => this.onPointerMove(e as PointerEvent)],
      [this.window, "pointerup", (e) => this.onPointerUp(e as PointerEvent)],
      [this.window, "pointercancel", (e) => this.onPointerCancel(e as PointerEvent)],
      [surface, "contextmenu", (e) => e.preventDefault()],
    ];
    for (const [target, type, listener] of this.listeners) target.addEventListener(type, listener);
  }

  sample(into: InputState): void {
    into.focused = this.document.hasFocus();
    this.keys.sample(into.keysDown);
    this.pointer.sample(into);
  }

  /** An overlay covers the game: let go of everything and ignore input until resumed. */
  suspend(): void {
    this.suspended = true;
    this.releaseAll();
  }

  resume(): void {
    this.releaseAll();
    this.suspended = false;
  }

  releaseAll(): void {
    this.keys.releaseAll();
    this.pointer.cancel();
  }

  dispose(): void {
    for (const [target, type, listener] of this.listeners) {
      target.removeEventListener(type, listener);
    }
  }

  private onKeyDown(event: KeyboardEvent): void {
    if (this.suspended || event.isComposing) return;
    if (blocksDefault(event)) event.preventDefault();
    if (event.repeat) return;
    const name = keyName(event);
    if (event.key === "Meta") {
      // While Meta is held macOS delivers no key-ups: nothing pressed with it can be held.
      this.keys.releaseAll();
      this.keys.down(event.code || name, name);
    } else if (event.metaKey) {
      this.keys.tap(name);
    } else {
      this.keys.down(event.code || name, name);
    }
  }

  private onKeyUp(event: KeyboardEvent): void {
    if (this.suspended) return;
    if (event.key === "Meta") this.keys.releaseAll();
    else this.keys.up(event.code || keyName(event));
  }

  private onPointerDown(event: PointerEvent): void {
    if (this.suspended || !event.isPrimary) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    this.moveTo(event);
    this.pointer.press();
    // Keep receiving this pointer's events when it leaves the canvas, so its release is seen.
    try {
      this.surface.setPointerCapture(event.pointerId);
    } catch {
      // The pointer is already gone; its pointerup has come or follows.
    }
  }

  private onPointerMove(event: PointerEvent): void {
    if (this.suspended || !event.isPrimary) return;
    this.moveTo(event);
    // A mouse left button pressed or let go while another button is held comes as a move.
    if (event.pointerType === "mouse" && event.button === 0) {
      const leftHeld = (event.buttons & 1) !== 0;
      if (leftHeld && !this.pointer.isDown && event.target === this.surface) this.pointer.press();
      else if (!leftHeld && this.pointer.isDown) this.pointer.release();
    }
  }

  private onPointerUp(event: PointerEvent): void {
    if (this.suspended || !event.isPrimary) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    this.moveTo(event);
    this.pointer.release();
  }

  private onPointerCancel(event: PointerEvent): void {
    if (event.isPrimary) this.pointer.cancel();
  }

  private moveTo(event: PointerEvent): void {
    const view = this.viewport;
    this.pointer.moveTo(view.toLogicalX(event.clientX), view.toLogicalY(event.clientY));
  }
}
