import type { HoldGate } from "../../engine/platform/hold.ts";
import "./rotate-prompt.css";

/** A phone or tablet held upright: the query under which rotate-prompt.css shows the prompt. */
const UPRIGHT = "(pointer: coarse) and (orientation: portrait)";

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
 * The page's rotate prompt, which its style sheet shows over the game on a phone or tablet held
 * upright: the game is held while it shows. A desktop window of any shape just plays.
 */
export class RotatePrompt {
  private readonly upright: MediaQueryList;
  private readonly onChange = (): void => this.update();
  private readonly onFullscreen = (): void => lockLandscape(this.win);

  constructor(
    prompt: HTMLElement,
    private readonly gate: HoldGate,
    private readonly win: Window = window,
  ) {
    this.upright = win.matchMedia(UPRIGHT);
    // Taps on the prompt must not reach the game underneath.
    for (const type of ["pointerdown", "pointerup", "touchstart", "touchend", "click"]) {
      prompt.addEventListener(type, swallow);
    }
  }

  start(): void {
    lockLandscape(this.win);
    this.upright.addEventListener("change", this.onChange);
    this.win.document.addEventListener("fullscreenchange", this.onFullscreen);
    this.gate.set("upright", this.upright.matches);
  }

  private update(): void {
    const upright = this.upright.matches;
    this.gate.set("upright", upright);
    // A turn to landscape is a good moment to try the lock again.
    if (!upright) lockLandscape(this.win);
  }
}
