import type { AdBreak, InterstitialProvider } from "./ad-service.ts";
import "./interstitial.css";

/** What an advertisement source delivers: something that draws itself into the dialog's frame. */
export interface LoadedInterstitial {
  render(frame: HTMLElement): void;
}

/** Advertisements that draw into a frame of ours. Resolves to null when there is nothing to show. */
export interface InterstitialSource {
  load(unitId: string, signal: AbortSignal): Promise<LoadedInterstitial | null>;
}

/** Nothing closes the interstitial this soon after it opens, so that typing cannot. */
const ARMING_MS = 1000;
/** Keys that close it: Escape wherever the focus is, Enter and Space on its button. */
const CLOSING_KEYS = new Set(["Escape", "Enter", " "]);
const FOCUSABLE =
  "a[href], button, iframe, input, select, textarea, [tabindex]:not([tabindex='-1'])";

/**
 * Interstitials as a modal dialog over the page, with a Close button; the game is held while one
 * shows. No fill, a failed load and an advertisement that cannot draw show nothing. A key already
 * down when it opens, or pressed in its first second, does not close it.
 */
export class DialogInterstitials implements InterstitialProvider {
  private dialog: HTMLDialogElement | undefined;
  private ad: AdBreak | undefined;
  private armed = false;
  private armTimer: ReturnType<typeof setTimeout> | undefined;
  /** Closing keys that went down once it was armed: only these may act on key-up. */
  private readonly fresh = new Set<string>();
  private readonly onKey = (event: KeyboardEvent) => this.guard(event);

  constructor(
    private readonly root: HTMLElement,
    private readonly source: InterstitialSource,
  ) {}

  start(ad: AdBreak): void {
    this.source.load(ad.unitId, ad.signal).then(
      (loaded) => {
        if (ad.signal.aborted) return;
        if (loaded === null) ad.done();
        else this.open(loaded, ad);
      },
      () => ad.done(),
    );
  }

  private close(): void {
    const dialog = this.dialog;
    if (dialog === undefined) return;
    this.dialog = undefined;
    clearTimeout(this.armTimer);
    const window = this.root.ownerDocument.defaultView;
    window?.removeEventListener("keydown", this.onKey, true);
    window?.removeEventListener("keyup", this.onKey, true);
    if (dialog.open) dialog.close();
    dialog.remove();
    const ad = this.ad;
    this.ad = undefined;
    ad?.closed();
    ad?.done();
  }

  private open(loaded: LoadedInterstitial, ad: AdBreak): void {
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
      ad.done();
      return;
    }
    this.dialog = dialog;
    this.ad = ad;
    // Given up while it shows: it goes.
    ad.signal.addEventListener("abort", () => this.ad === ad && this.close(), { once: true });
    this.armed = false;
    this.fresh.clear();
    this.armTimer = setTimeout(() => {
      this.armed = true;
    }, ARMING_MS);
    const window = document.defaultView;
    window?.addEventListener("keydown", this.onKey, true);
    window?.addEventListener("keyup", this.onKey, true);
    ad.showing();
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
