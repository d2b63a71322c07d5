import type { InterstitialSource, LoadedInterstitial } from "../platform/interstitial.ts";
import type { Clock } from "../ports.ts";
import "./house-ad.css";

export interface HouseAdOptions {
  /** What the advertisement shows: the page's own, written in it. */
  readonly content: DocumentFragment;
  /** At most one house advertisement in this many seconds; 0 shows one at every request. */
  readonly minIntervalSeconds?: number;
  readonly clock?: Clock;
}

/** How long the house advertisement takes to "load". */
const DELAY_MS = 600;

/** The default source: our own house advertisement, "loaded" after a short delay, no network. */
export class HouseAdSource implements InterstitialSource {
  readonly #content: DocumentFragment;
  readonly #minIntervalMs: number;
  readonly #clock: Clock;
  #shownAt = Number.NEGATIVE_INFINITY;

  constructor(options: HouseAdOptions) {
    this.#content = options.content;
    this.#minIntervalMs = (options.minIntervalSeconds ?? 0) * 1000;
    this.#clock = options.clock ?? performance;
  }

  load(_unitId: string, signal: AbortSignal): Promise<LoadedInterstitial | null> {
    if (this.#clock.now() - this.#shownAt < this.#minIntervalMs) return Promise.resolve(null);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(this.#advertisement), DELAY_MS);
      signal.addEventListener("abort", () => {
        clearTimeout(timer);
        resolve(null);
      });
    });
  }

  /** Counted as shown when it is drawn: one given up before then does not use up the interval. */
  readonly #advertisement: LoadedInterstitial = {
    render: (frame) => {
      this.#shownAt = this.#clock.now();
      frame.append(this.#content.cloneNode(true));
    },
  };
}
