import type { AdBreak, InterstitialProvider } from "./ad-service.ts";
import { findElement } from "./elements.ts";
import "./button.css";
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
 * Interstitials in the page's modal dialog, which holds a frame for the advertisement and a Close
 * button; the game is held while one shows. No fill, a failed load and an advertisement that
 * cannot draw show nothing. A key already down when it opens, or a key, touch or click begun in
 * its first second, does not close it.
 */
export class DialogAdProvider implements InterstitialProvider {
  readonly #frame: HTMLElement;
  /** The break whose advertisement shows now. */
  #ad: AdBreak | undefined;
  #armed = false;
  #armTimer: ReturnType<typeof setTimeout> | undefined;
  /** Closing keys that went down once it was armed: only these may act on key-up. */
  readonly #fresh = new Set<string>();
  /** Whether the last touch or click on the dialog began once it was armed. */
  #pointerFresh = false;
  readonly #onKey = (event: KeyboardEvent) => this.#guard(event);

  readonly #dialog: HTMLDialogElement;
  readonly #source: InterstitialSource;

  constructor(dialog: HTMLDialogElement, source: InterstitialSource) {
    this.#dialog = dialog;
    this.#source = source;
    this.#frame = findElement(dialog, ".interstitial-frame");
    const close = findElement(dialog, ".interstitial-close", HTMLButtonElement);
    // A touch or click that began in the first second does not close it, whenever it ends.
    dialog.addEventListener("pointerdown", () => {
      this.#pointerFresh = this.#armed;
    });
    close.addEventListener("click", (event) => {
      const byPointer = event.detail > 0;
      if (this.#armed && (this.#pointerFresh || !byPointer)) this.#close();
    });
    // Escape or a platform's back gesture: it closes only once armed.
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      if (this.#armed) this.#close();
    });
    // A close request the page may not refuse closes the dialog anyway: tidy up after it too,
    // unless the next advertisement opened it again meanwhile.
    dialog.addEventListener("close", () => dialog.open || this.#close());
  }

  start(ad: AdBreak): void {
    this.#source.load(ad.unitId, ad.signal).then(
      (loaded) => {
        if (ad.signal.aborted) return;
        if (loaded === null) ad.done();
        else this.#open(loaded, ad);
      },
      () => ad.done(),
    );
  }

  #close(): void {
    const ad = this.#ad;
    if (ad === undefined) return;
    this.#ad = undefined;
    clearTimeout(this.#armTimer);
    const window = this.#dialog.ownerDocument.defaultView;
    window?.removeEventListener("keydown", this.#onKey, true);
    window?.removeEventListener("keyup", this.#onKey, true);
    if (this.#dialog.open) this.#dialog.close();
    this.#frame.replaceChildren();
    ad.closed();
    ad.done();
  }

  #open(loaded: LoadedInterstitial, ad: AdBreak): void {
    try {
      loaded.render(this.#frame);
    } catch {
      // An advertisement that cannot draw itself is as good as none.
      this.#frame.replaceChildren();
      ad.done();
      return;
    }
    this.#ad = ad;
    // Given up while it shows: it goes.
    ad.signal.addEventListener("abort", () => this.#ad === ad && this.#close(), { once: true });
    this.#armed = false;
    this.#pointerFresh = false;
    this.#fresh.clear();
    this.#armTimer = setTimeout(() => {
      this.#armed = true;
    }, ARMING_MS);
    const window = this.#dialog.ownerDocument.defaultView;
    window?.addEventListener("keydown", this.#onKey, true);
    window?.addEventListener("keyup", this.#onKey, true);
    ad.showing();
    this.#dialog.showModal();
  }

  /** Lets a closing key act only if it went down, not repeating, once the dialog was armed. */
  #guard(event: KeyboardEvent): void {
    if (event.key === "Tab") {
      this.#keepFocus(event);
    } else if (CLOSING_KEYS.has(event.key)) {
      if (event.type === "keyup") {
        if (!this.#fresh.delete(event.code)) event.preventDefault();
      } else if (this.#armed && !event.repeat) {
        this.#fresh.add(event.code);
      } else {
        event.preventDefault();
      }
    }
  }

  /** Tab and Shift+Tab go round the dialog's own controls and never leave it. */
  #keepFocus(event: KeyboardEvent): void {
    const dialog = this.#dialog;
    if (event.type !== "keydown") return;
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
