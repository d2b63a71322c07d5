import type { AdService } from "../ports.ts";
import type { HoldGate } from "./hold.ts";

/**
 * One request for an interstitial, as a provider sees it. The provider says when its
 * advertisement comes on screen and goes off it, and when the request is over; once it is over,
 * every call is ignored. A request given up for want of an answer is over for the service, but
 * an advertisement that still comes on screen holds the game until it goes, or the show limit.
 */
export interface AdBreak {
  readonly unitId: string;
  /** Aborted when the service gives the request up: the provider lets go of it. */
  readonly signal: AbortSignal;
  /** The advertisement is on screen: the game is held from now on. */
  showing(): void;
  /** It is off the screen: the game plays again. */
  closed(): void;
  /** The request is over, whether anything showed or not. */
  done(): void;
}

/** Where interstitials come from: a network's SDK, or our own dialog. */
export interface InterstitialProvider {
  start(ad: AdBreak): void;
}

export interface InterstitialServiceOptions {
  /** The hold the game is under while an advertisement shows; "interstitial" unless told. */
  readonly holdName?: string;
  /** A provider that neither shows anything nor finishes in this time is given up. */
  readonly answerTimeoutMs?: number;
  /**
   * An advertisement still on screen after this long is given up, and the game plays on. For a
   * foreign SDK, which could fail to say it closed; our own dialog needs none.
   */
  readonly showTimeoutMs?: number;
}

/**
 * The game's ad service: one request at a time (a request while one is under way is dropped),
 * the time-outs, and the hold while an advertisement shows. Providers only say what happens.
 */
export class InterstitialService implements AdService {
  #busy = false;
  /** Advertisements on screen now: a late one may still show as the next is asked for. */
  #showing = 0;
  readonly #holdName: string;
  readonly #answerMs: number;
  readonly #showMs: number;

  readonly #gate: HoldGate;
  readonly #provider: InterstitialProvider;

  constructor(
    gate: HoldGate,
    provider: InterstitialProvider,
    options: InterstitialServiceOptions = {},
  ) {
    this.#gate = gate;
    this.#provider = provider;
    this.#holdName = options.holdName ?? "interstitial";
    this.#answerMs = options.answerTimeoutMs ?? 8000;
    this.#showMs = options.showTimeoutMs ?? Number.POSITIVE_INFINITY;
  }

  /** Whether a request is under way: asked for, and neither over nor given up. */
  get pending(): boolean {
    return this.#busy;
  }

  request_interstitial(
    unitId: string,
    _text: string,
    showWhenLoaded: boolean,
    _flag: boolean,
  ): void {
    // Nothing in the game ever shows an advertisement later, so one not to be shown is not fetched.
    if (!showWhenLoaded || this.#busy) return;
    this.#busy = true;
    const controller = new AbortController();
    let answerTimer: ReturnType<typeof setTimeout> | undefined;
    let showTimer: ReturnType<typeof setTimeout> | undefined;
    /** The service no longer waits for this request: the next may be asked for. */
    let freed = false;
    /** The provider said it is over, or the show limit passed: nothing it says counts now. */
    let over = false;
    let shown = false;
    const free = () => {
      if (freed) return;
      freed = true;
      clearTimeout(answerTimer);
      this.#busy = false;
    };
    // Given up: freed first, so that whatever the provider does on the abort is no answer.
    const waitForAnswer = () => {
      clearTimeout(answerTimer);
      answerTimer = setTimeout(() => {
        free();
        controller.abort();
      }, this.#answerMs);
    };
    const hide = () => {
      if (!shown) return;
      shown = false;
      clearTimeout(showTimer);
      this.#lift();
    };
    const end = () => {
      if (over) return;
      over = true;
      hide();
      free();
    };
    const ad: AdBreak = {
      unitId,
      signal: controller.signal,
      showing: () => {
        if (over || shown) return;
        shown = true;
        // On screen, even after the request was given up: it covers the game all the same.
        this.#hold();
        clearTimeout(answerTimer);
        if (Number.isFinite(this.#showMs)) {
          showTimer = setTimeout(() => {
            end();
            controller.abort();
          }, this.#showMs);
        }
      },
      closed: () => {
        if (over || !shown) return;
        hide();
        // Closed but never said to be done: the next request must not wait for ever.
        if (!freed) waitForAnswer();
      },
      done: end,
    };
    waitForAnswer();
    try {
      this.#provider.start(ad);
    } catch {
      end();
    }
  }

  #hold(): void {
    if (this.#showing++ === 0) this.#gate.hold(this.#holdName);
  }

  #lift(): void {
    if (--this.#showing === 0) this.#gate.lift(this.#holdName);
  }
}
