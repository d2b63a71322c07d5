import type { AdService } from "../ports.ts";

export interface InterstitialHooks {
  /** The interstitial covers the game: input must stop reaching it and its sounds go quiet. */
  onOpen(): void;
  /** The interstitial is gone: play resumes with nothing held. */
  onClose(): void;
}

// Placeholder until the on-screen interstitial lands: requests are accepted and nothing shows.
export class WebInterstitialAds implements AdService {
  constructor(
    readonly root: HTMLElement,
    readonly hooks: InterstitialHooks,
  ) {}

  request_interstitial(
    _unitId: string,
    _text: string,
    _showWhenLoaded: boolean,
    _flag: boolean,
  ): void {}
}
