/*
 * Supplies a built-in advertisement through the provider interface: load waits, then hands over a
 * fixed object whose render fills the frame it is given.
 */
import type {
  InterstitialProvider,
  LoadedInterstitial,
} from "../../engine/platform/interstitial.ts";
import "./house-ad.css";

/** The default provider: our own house advertisement, "loaded" after a short delay, no network. */
export class HouseInterstitials implements InterstitialProvider {
  constructor(private readonly delayMs = 600) {}

  load(_unitId: string, signal: AbortSignal): Promise<LoadedInterstitial | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(houseAdvertisement), this.delayMs);
      // An abort during the wait drops the timer and resolves to null instead of rejecting; a
      // later one changes nothing, as the promise is already settled.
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
    label.className = "house-ad-label";
    label.textContent = "Advertisement";
    const title = document.createElement("h2");
    title.textContent = "Ten fingers, one keyboard.";
    const text = document.createElement("p");
    text.textContent = "Keep your eyes on the screen and your hands on the home row.";
    frame.append(label, title, text);
  },
};
