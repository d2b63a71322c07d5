import type { AdBreak, InterstitialProvider } from "../platform/ad-service.ts";

/** The network's script; the publisher identifier goes in its `client` parameter. */
export const AD_PLACEMENT_SCRIPT = "https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js";

/** What the game hands `adBreak()`: an interstitial between two practices. */
export interface AdBreakOptions {
  readonly type: "next";
  readonly name: string;
  readonly beforeAd: () => void;
  readonly afterAd: () => void;
  readonly adBreakDone: (placementInfo: unknown) => void;
}

export interface AdConfigOptions {
  readonly preloadAdBreaks: "on" | "auto";
  readonly sound: "on" | "off";
}

/** The globals the network's script reads and defines. */
interface AdPlacementGlobals {
  adsbygoogle?: unknown[];
  adBreak?: (options: AdBreakOptions) => void;
  adConfig?: (options: AdConfigOptions) => void;
}

export interface AdPlacementSettings {
  /** The publisher identifier, "ca-pub-" and digits. */
  readonly client: string;
  /** The network's testing mode: mock advertisements, no real requests. */
  readonly testMode: boolean;
}

/**
 * Interstitials from the ad-placement API for HTML5 games. The network's script draws its own
 * advertisement over the page; `beforeAd` and `afterAd` bracket it, and `adBreakDone` ends the
 * request whatever its status. A script that fails to load leaves the game without
 * advertisements: every request ends at once.
 */
export class AdPlacementProvider implements InterstitialProvider {
  #failed = false;
  #current: AdBreak | undefined;
  readonly #globals: AdPlacementGlobals;

  constructor(window: Window, settings: AdPlacementSettings) {
    this.#globals = window as Window & AdPlacementGlobals;
    const globals = this.#globals;
    // The network's own start-up lines, which our policy would refuse inline: calls made before
    // its script arrives wait in the queue it reads on arrival.
    const queue = globals.adsbygoogle ?? [];
    globals.adsbygoogle = queue;
    const push = (options: object) => {
      (globals.adsbygoogle ?? queue).push(options);
    };
    globals.adBreak ??= push;
    globals.adConfig ??= push;
    // Once, before any break: preloaded advertisements show at once. The game has sound.
    globals.adConfig({ preloadAdBreaks: "on", sound: "on" });

    const document = window.document;
    const script = document.createElement("script");
    script.async = true;
    script.crossOrigin = "anonymous";
    const url = new URL(AD_PLACEMENT_SCRIPT);
    url.searchParams.set("client", settings.client);
    script.src = url.href;
    if (settings.testMode) script.dataset.adbreakTest = "on";
    script.addEventListener("error", () => {
      this.#failed = true;
      this.#current?.done();
    });
    document.head.append(script);
  }

  start(ad: AdBreak): void {
    const adBreak = this.#globals.adBreak;
    if (this.#failed || adBreak === undefined) {
      ad.done();
      return;
    }
    this.#current = ad;
    adBreak({
      type: "next",
      name: ad.unitId,
      beforeAd: () => ad.showing(),
      afterAd: () => ad.closed(),
      adBreakDone: () => ad.done(),
    });
  }
}
