import type { AdService } from "../ports.ts";
import type { HoldGate } from "./hold.ts";
import "./interstitial.css";

/** What an ad network delivers: something that draws itself into the interstitial's frame. */
export interface LoadedInterstitial {
  render(frame: HTMLElement): void;
}

/**
 * Where advertisements come from. A network's SDK plugs in here; the game only ever sees
 * `request_interstitial`. Resolves to null when there is nothing to show (no fill).
 */
export interface InterstitialProvider {
  load(unitId: string, signal: AbortSignal): Promise<LoadedInterstitial | null>;
}

export interface InterstitialOptions {
  readonly provider: InterstitialProvider;
  /** A load that takes longer than this is given up, and nothing shows. */
  readonly timeoutMs?: number;
}

type State = "idle" | "loading" | "ready" | "showing";

/** Nothing closes the interstitial this soon after it opens, so that typing cannot. */
const ARMING_MS = 1000;
/** Keys that close it: Escape wherever the focus is, Enter and Space on its button. */
const CLOSING_KEYS = new Set(["Escape", "Enter", " "]);
const FOCUSABLE =
  "a[href], button, iframe, input, select, textarea, [tabindex]:not([tabindex='-1'])";

/**
 * Interstitials as a modal dialog over the page, holding the game while one shows. One at a
 * time: a request while one is loading or showing is dropped. Failures, time-outs and no fill
 * show nothing. A key already down when it opens, or pressed in its first second, does not
 * close it.
 */
export class WebInterstitialAds implements AdService {
  private state: State = "idle";
  private ready: LoadedInterstitial | undefined;
  private dialog: HTMLDialogElement | undefined;
  private armed = false;
  private armTimer: ReturnType<typeof setTimeout> | undefined;
  /** Closing keys that went down once it was armed: only these may act on key-up. */
  private readonly fresh = new Set<string>();
  private readonly onKey = (event: KeyboardEvent) => this.guard(event);
  private readonly timeoutMs: number;

  constructor(
    private readonly root: HTMLElement,
    private readonly gate: HoldGate,
    private readonly options: InterstitialOptions,
  ) {
    this.timeoutMs = options.timeoutMs ?? 8000;
  }

  request_interstitial(
    unitId: string,
    _text: string,
    showWhenLoaded: boolean,
    _flag: boolean,
  ): void {
    if (this.state === "loading" || this.state === "showing") return;
    this.state = "loading";
    void this.load(unitId).then((loaded) => {
      if (loaded === null) {
        this.state = "idle";
      } else if (showWhenLoaded) {
        this.open(loaded);
      } else {
        this.ready = loaded;
        this.state = "ready";
      }
    });
  }

  /** Shows an interstitial loaded earlier without showing; false if none is ready. */
  showReady(): boolean {
    if (this.state !== "ready" || this.ready === undefined) return false;
    this.open(this.ready);
    return true;
  }

  close(): void {
    const dialog = this.dialog;
    if (dialog === undefined) return;
    this.dialog = undefined;
    clearTimeout(this.armTimer);
    const window = this.root.ownerDocument.defaultView;
    window?.removeEventListener("keydown", this.onKey, true);
    window?.removeEventListener("keyup", this.onKey, true);
    if (dialog.open) dialog.close();
    dialog.remove();
    this.state = "idle";
    this.gate.lift("interstitial");
  }

  private async load(unitId: string): Promise<LoadedInterstitial | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const loaded = await Promise.race([
        this.options.provider.load(unitId, controller.signal),
        new Promise<null>((resolve) =>
          controller.signal.addEventListener("abort", () => resolve(null)),
        ),
      ]);
      return loaded;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  private open(loaded: LoadedInterstitial): void {
    this.ready = undefined;
    const document = this.root.ownerDocument;
    const dialog = document.createElement("dialog");
    dialog.className = "interstitial";
    dialog.setAttribute("aria-label", "Advertisement");
    // Focusable itself, so that a click on the backdrop keeps the focus inside.
    dialog.tabIndex = -1;
    const frame = document.createElement("div");
    frame.className = "interstitial-frame";
    const close = document.createElement("button");
    close.type = "button";
    close.className = "interstitial-close";
    close.textContent = "Close ✕";
    close.autofocus = true;
    close.addEventListener("click", () => this.armed && this.close());
    // Escape or a platform's back gesture: it closes only once armed.
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      if (this.armed) this.close();
    });
    // A close request the page may not refuse closes the dialog anyway: tidy up after it too.
    dialog.addEventListener("close", () => this.dialog === dialog && this.close());
    dialog.append(frame, close);
    try {
      loaded.render(frame);
    } catch {
      // An advertisement that cannot draw itself is as good as none.
      this.state = "idle";
      return;
    }
    this.dialog = dialog;
    this.state = "showing";
    this.armed = false;
    this.fresh.clear();
    this.armTimer = setTimeout(() => {
      this.armed = true;
    }, ARMING_MS);
    const window = document.defaultView;
    window?.addEventListener("keydown", this.onKey, true);
    window?.addEventListener("keyup", this.onKey, true);
    this.gate.hold("interstitial");
    this.root.append(dialog);
    dialog.showModal();
  }

  /** Lets a closing key act only if it went down, not repeating, once the dialog was armed. */
  private guard(event: KeyboardEvent): void {
    if (event.key === "Tab") {
      this.keepFocus(event);
    } else if (CLOSING_KEYS.has(event.key)) {
      if (event.type === "keyup") {
        if (!this.fresh.delete(event.code)) event.preventDefault();
      } else if (this.armed && !event.repeat) {
        this.fresh.add(event.code);
      } else {
        event.preventDefault();
      }
    }
  }

  /** Tab and Shift+Tab go round the dialog's own controls and never leave it. */
  private keepFocus(event: KeyboardEvent): void {
    const dialog = this.dialog;
    if (dialog === undefined || event.type !== "keydown") return;
    const items = dialog.querySelectorAll<HTMLElement>(FOCUSABLE);
    const first = items[0];
    const last = items[items.length - 1];
    const active = dialog.ownerDocument.activeElement;
    const inside = active !== dialog && dialog.contains(active);
    if (inside && active !== (event.shiftKey ? first : last)) return;
    event.preventDefault();
    (event.shiftKey ? last : first)?.focus();
  }
}
