import { adNetwork, adNetworkOn, houseAdIntervalSeconds } from "virtual:game-data";
import {
  type AdBreak,
  type InterstitialProvider,
  InterstitialService,
} from "../platform/ad-service.ts";
import { findElement } from "../platform/elements.ts";
import type { HoldGate } from "../platform/hold.ts";
import { DialogAdProvider } from "../platform/interstitial.ts";
import { HouseAdSource } from "./house-ad.ts";

/**
 * A network's advertisement still on screen after this long is taken to have lost its way: the
 * game plays on. The results screen, which it usually covers, has nothing that runs out.
 */
const NETWORK_SHOW_LIMIT_MS = 60_000;

/**
 * The game's ad service as the build set it up: the ad network when its identifiers are set,
 * loaded as a chunk of its own, else our house advertisement.
 */
export function createAdService(root: HTMLElement, gate: HoldGate): InterstitialService {
  // A literal of the build's: each build carries the code of one of the two alone.
  if (!adNetworkOn) {
    const house = new HouseAdSource({
      content: findElement(root, "#house-ad", HTMLTemplateElement).content,
      minIntervalSeconds: houseAdIntervalSeconds,
    });
    const dialog = findElement(root, "dialog.interstitial", HTMLDialogElement);
    return new InterstitialService(gate, new DialogAdProvider(dialog, house));
  }
  const settings = adNetwork;
  if (settings === null) throw new Error("The build turned the ad network on without its settings");
  const provider = settings
    .load()
    .then(({ AdPlacementProvider }) => new AdPlacementProvider(window, settings));
  // Code that never arrives ends each request at once (below); it is no error of the page's.
  provider.catch(() => undefined);
  return new InterstitialService(gate, later(provider), {
    holdName: "ad-break",
    showTimeoutMs: NETWORK_SHOW_LIMIT_MS,
  });
}

/** A provider still on its way: a request waits for it, and ends at once if it never comes. */
function later(provider: Promise<InterstitialProvider>): InterstitialProvider {
  return {
    start(ad: AdBreak) {
      provider.then(
        (ready) => {
          if (ad.signal.aborted) return;
          try {
            ready.start(ad);
          } catch {
            ad.done();
          }
        },
        () => ad.done(),
      );
    },
  };
}
