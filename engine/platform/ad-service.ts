import type { AdService } from "../ports.ts";
import type { HoldGate } from "./hold.ts";

/**
 * One request for an interstitial, as a provider sees it. The provider says when its
 * advertisement comes on screen and goes off it, and when the request is over; once the request
 * is over or given up, every call is ignored, so a late answer changes nothing.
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
  private busy = false;
  private readonly holdName: string;
  private readonly answerMs: number;
  private readonly showMs: number;

  constructor(
    private readonly gate: HoldGate,
    private readonly provider: InterstitialProvider,
    options: InterstitialServiceOptions = {},
  ) {
    this.holdName = options.holdName ?? "interstitial";
    this.answerMs = options.answerTimeoutMs ?? 8000;
    this.showMs = options.showTimeoutMs ?? Number.POSITIVE_INFINITY;
  }

  /** Whether a request is under way: asked for, and neither over nor given up. */
  get pending(): boolean {
    return this.busy;
  }

  request_interstitial(
    unitId: string,
    _text: string,
    showWhenLoaded: boolean,
    _flag: boolean,
  ): void {
    // Nothing in the game ever shows an advertisement later, so one not to be shown is not fetched.
    if (!showWhenLoaded || this.busy) return;
    this.busy = true;
    const { gate, holdName } = this;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let shown = false;
    let over = false;
    const wait = (ms: number) => {
      clearTimeout(timer);
      // Given up: over first, so that whatever the provider does on the abort is ignored.
      if (Number.isFinite(ms)) {
        timer = setTimeout(() => {
          end();
          controller.abort();
        }, ms);
      }
    };
    const end = () => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      if (shown) gate.lift(holdName);
      this.busy = false;
    };
    const ad: AdBreak = {
      unitId,
      signal: controller.signal,
      showing: () => {
        if (over || shown) return;
        shown = true;
        gate.hold(holdName);
        wait(this.showMs);
      },
      closed: () => {
        if (over || !shown) return;
        shown = false;
        gate.lift(holdName);
        // Closed but never said to be done: the next request must not wait for ever.
        wait(this.answerMs);
      },
      done: end,
    };
    wait(this.answerMs);
    try {
      this.provider.start(ad);
    } catch {
      end();
    }
  }
}
