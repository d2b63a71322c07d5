import type { HoldGate } from "../../engine/platform/hold.ts";
import "./rotate-prompt.css";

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

const SVG = "http://www.w3.org/2000/svg";

function phoneIcon(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 100 100");
  svg.setAttribute("aria-hidden", "true");
  const shape = (name: string, attrs: Record<string, string>): void => {
    const element = doc.createElementNS(SVG, name);
    for (const [key, value] of Object.entries(attrs)) element.setAttribute(key, value);
    svg.append(element);
  };
  shape("rect", {
    x: "32",
    y: "12",
    width: "36",
    height: "76",
    rx: "6",
    fill: "none",
    stroke: "currentColor",
    "stroke-width": "5",
  });
  shape("circle", { cx: "50", cy: "79", r: "3.5", fill: "currentColor" });
  shape("path", {
    d: "M 80 30 A 34 34 0 0 1 80 70",
    fill: "none",
    stroke: "currentColor",
    "stroke-width": "4",
    "stroke-linecap": "round",
  });
  shape("path", { d: "M 72 68 L 82 74 L 84 62 Z", fill: "currentColor" });
  return svg;
}

/**
 * On a phone or tablet held upright, covers the game with a prompt to turn it sideways and
 * holds the game meanwhile. A desktop window of any shape just plays.
 */
export class RotatePrompt {
  readonly prompt: HTMLElement;
  private readonly upright: MediaQueryList;
  private readonly onChange = (): void => this.update();
  private readonly onFullscreen = (): void => lockLandscape(this.win);
  private readonly swallow = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
  };

  constructor(
    root: HTMLElement,
    private readonly gate: HoldGate,
    private readonly win: Window = window,
  ) {
    const doc = root.ownerDocument;
    this.upright = win.matchMedia("(pointer: coarse) and (orientation: portrait)");
    const prompt = doc.createElement("div");
    prompt.className = "vantrel-rotate";
    prompt.hidden = true;
    prompt.setAttribute("role", "alertdialog");
    prompt.setAttribute("aria-modal", "true");
    prompt.setAttribute("aria-labelledby", "vantrel-rotate-title");
    prompt.setAttribute("aria-describedby", "vantrel-rotate-text");
    const title = doc.createElement("h2");
    title.id = "vantrel-rotate-title";
    title.textContent = "Rotate your device";
    const text = doc.createElement("p");
    text.id = "vantrel-rotate-text";
    text.textContent =
      "Vantrel plays in landscape. Turn your device sideways to go on; until then the practice is paused.";
    prompt.append(phoneIcon(doc), title, text);
    // Taps on the prompt must not reach the game underneath.
    for (const type of ["pointerdown", "pointerup", "touchstart", "touchend", "click"]) {
      prompt.addEventListener(type, this.swallow);
    }
    root.append(prompt);
    this.prompt = prompt;
  }

  start(): void {
    lockLandscape(this.win);
    this.upright.addEventListener("change", this.onChange);
    this.win.document.addEventListener("fullscreenchange", this.onFullscreen);
    this.update();
  }

  private update(): void {
    this.show(this.upright.matches);
  }

  private show(upright: boolean): void {
    if (upright === !this.prompt.hidden) return;
    this.prompt.hidden = !upright;
    this.gate.set("upright", upright);
    // A turn to landscape is a good moment to try the lock again.
    if (!upright) lockLandscape(this.win);
  }
}
