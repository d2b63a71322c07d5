import type { HoldGate } from "../platform/hold.ts";
import "./rotate-prompt.css";

/** A touch screen: only on one does the way the device is held matter. */
const TOUCH = "(pointer: coarse)";
/** The window's shape: what the style sheet goes by until the script decides. */
const PORTRAIT_WINDOW = "(orientation: portrait)";

/**
 * Whether a phone or tablet is held upright: by the screen's orientation, so that a window of
 * any shape on a device held sideways (a split screen) plays; by the window's shape only where
 * the screen's orientation is unknown. Never on a device without a touch screen.
 */
export function heldUpright(win: Window): boolean {
  if (!win.matchMedia(TOUCH).matches) return false;
  const type = win.screen?.orientation?.type ?? "";
  if (type.startsWith("portrait")) return true;
  if (type.startsWith("landscape")) return false;
  return win.matchMedia(PORTRAIT_WINDOW).matches;
}

/** The lock is missing from the DOM typings: it exists only on some platforms. */
interface LockableOrientation {
  lock?(orientation: "landscape"): Promise<void>;
}

/**
 * Locks the screen to landscape where the platform allows it: an installed app, or fullscreen,
 * on Android. Elsewhere it rejects, and the rotate prompt does the job.
 */
export function lockLandscape(win: Window = window): void {
  const orientation = win.screen?.orientation as LockableOrientation | undefined;
  try {
    orientation?.lock?.("landscape")?.catch(() => undefined);
  } catch {
    // Some browsers throw at once instead of rejecting.
  }
}

const swallow = (event: Event): void => {
  event.preventDefault();
  event.stopPropagation();
};

/**
 * The page's rotate prompt, shown over the game on a phone or tablet held upright: the game is
 * held while it shows. A desktop window of any shape just plays. Its style sheet shows it by the
 * window's shape before any script runs; from the start on, `data-upright` decides.
 */
export class RotatePrompt {
  readonly #queries: MediaQueryList[];
  #upright: boolean | undefined;
  readonly #onChange = (): void => this.#update();
  readonly #onFullscreen = (): void => lockLandscape(this.#win);

  readonly #prompt: HTMLElement;
  readonly #gate: HoldGate;
  readonly #win: Window;

  constructor(prompt: HTMLElement, gate: HoldGate, win: Window = window) {
    this.#prompt = prompt;
    this.#gate = gate;
    this.#win = win;
    this.#queries = [win.matchMedia(TOUCH), win.matchMedia(PORTRAIT_WINDOW)];
    // Taps on the prompt must not reach the game underneath.
    for (const type of ["pointerdown", "pointerup", "touchstart", "touchend", "click"]) {
      prompt.addEventListener(type, swallow);
    }
  }

  start(): void {
    lockLandscape(this.#win);
    for (const query of this.#queries) query.addEventListener("change", this.#onChange);
    this.#win.screen?.orientation?.addEventListener("change", this.#onChange);
    this.#win.addEventListener("resize", this.#onChange);
    this.#win.document.addEventListener("fullscreenchange", this.#onFullscreen);
    this.#show(heldUpright(this.#win));
  }

  #update(): void {
    const upright = heldUpright(this.#win);
    if (upright === this.#upright) return;
    this.#show(upright);
    // A turn to landscape is a good moment to try the lock again.
    if (!upright) lockLandscape(this.#win);
  }

  #show(upright: boolean): void {
    this.#upright = upright;
    this.#prompt.dataset.upright = String(upright);
    this.#gate.set("upright", upright);
  }
}
