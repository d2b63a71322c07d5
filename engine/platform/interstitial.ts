import type { AdService } from "../ports.ts";
import "./interstitial.css";

export interface InterstitialHooks {
  /** The interstitial covers the game: input must stop reaching it and its sounds go quiet. */
  onOpen(): void;
  /** The interstitial is gone: play resumes with nothing held. */
  onClose(): void;
}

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

/**
 * Interstitials as an overlay of the page. One at a time: a request while one is loading or
 * showing is dropped. Failures, time-outs and no fill show nothing.
 */
export class WebInterstitialAds implements AdService {
  private state: State = "idle";
  private ready: LoadedInterstitial | undefined;
  private overlay: HTMLElement | undefined;
  private readonly timeoutMs: number;

  constructor(
    private readonly root: HTMLElement,
    private readonly hooks: InterstitialHooks,
    private readonly options: InterstitialOptions = { provider: new HouseInterstitials() },
  ) {
    this.timeoutMs = options.timeoutMs ?? 8000;
  }

  get isShowing(): boolean {
    return this.state === "showing";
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
    if (this.state !== "showing") return;
    this.overlay?.remove();
    this.overlay = undefined;
    this.state = "idle";
    this.hooks.onClose();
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
    const overlay = document.createElement("div");
    overlay.className = "interstitial";
    overlay.setAttribute("role", "dialog");
    overlay.setAttribute("aria-modal", "true");
    overlay.setAttribute("aria-label", "Advertisement");
    const frame = document.createElement("div");
    frame.className = "interstitial-frame";
    const close = document.createElement("button");
    close.type = "button";
    close.className = "interstitial-close";
    close.textContent = "Close ✕";
    close.addEventListener("click", () => this.close());
    overlay.addEventListener("keydown", (event) => {
      event.stopPropagation();
      if (event.key === "Escape") {
        event.preventDefault();
        this.close();
      }
    });
    overlay.append(frame, close);
    try {
      loaded.render(frame);
    } catch {
      // An advertisement that cannot draw itself is as good as none.
      this.state = "idle";
      return;
    }
    this.overlay = overlay;
    this.state = "showing";
    this.hooks.onOpen();
    this.root.append(overlay);
    close.focus();
  }
}

/** The default: our own house advertisement, "loaded" after a short delay, with no network. */
export class HouseInterstitials implements InterstitialProvider {
  constructor(private readonly delayMs = 600) {}

  load(_unitId: string, signal: AbortSignal): Promise<LoadedInterstitial | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(houseAdvertisement), this.delayMs);
      signal.addEventListener("abort", () => {
        clearTimeout(timer);
        resolve(null);
      });
    });
  }
}

const houseAdvertisement: LoadedInterstitial = {
  render(frame) {
    const document = frame.ownerDocument;
    const label = document.createElement("p");
    label.className = "interstitial-label";
    label.textContent = "Advertisement";
    const title = document.createElement("h2");
    title.textContent = "Ten fingers, one keyboard.";
    const text = document.createElement("p");
    text.textContent = "Keep your eyes on the screen and your hands on the home row.";
    frame.append(label, title, text);
  },
};
