import { act, type PlainAction } from "../rules.ts";
import { type Computed, computed, resolve, type Value } from "../values.ts";

/** The ad service, as rules ask it. */

/** Asks the ad service for an interstitial; nothing waits for it or looks at the outcome. */
export function request_interstitial(
  unitId: Value<string>,
  text: Value<string>,
  showWhenLoaded: boolean,
  flag: boolean,
): PlainAction {
  return act("request_interstitial", [unitId, text, showWhenLoaded, flag], (c) =>
    c.ads.request_interstitial(resolve(unitId, c), resolve(text, c), showWhenLoaded, flag),
  );
}

/** The interstitial unit the game is registered under with the ad service. */
export const interstitial_unit_id: Computed<string> = /* @__PURE__ */ computed(
  "interstitial_unit_id",
  [],
  (context) => context.settings.adInterstitialUnitId,
);
