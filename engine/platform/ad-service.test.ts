import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AdBreak, InterstitialService } from "./ad-service.ts";
import { HoldGate } from "./hold.ts";

/** A provider that keeps each break it is given, for the test to answer. */
function setUp(options = { answerTimeoutMs: 8000, showTimeoutMs: 60_000 }) {
  const breaks: AdBreak[] = [];
  const gate = new HoldGate();
  const service = new InterstitialService(
    gate,
    { start: (ad) => breaks.push(ad) },
    { holdName: "ad-break", ...options },
  );
  const request = () => service.request_interstitial("unit", "", true, false);
  return { breaks, gate, request };
}

/**
 * A trace of steps against the first break: "req" a request, "show", "close", "done" its
 * callbacks, "wait:N" N ms. The answer, step by step: how many breaks the provider has been
 * given, and whether the game is held (H) or plays (P).
 */
function trace(steps: string): string {
  const { breaks, gate, request } = setUp();
  return steps
    .split(" ")
    .map((step) => {
      const [what, ms] = step.split(":");
      if (what === "req") request();
      else if (what === "wait") vi.advanceTimersByTime(Number(ms));
      else if (what === "show") breaks[0]?.showing();
      else if (what === "close") breaks[0]?.closed();
      else if (what === "done") breaks[0]?.done();
      return `${breaks.length}${gate.held ? "H" : "P"}`;
    })
    .join(" ");
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the ad service", () => {
  it.each([
    // The usual ends: an advertisement shown, or none; the next request goes through.
    { case: "shown, then done", steps: "req show close done req", seen: "1P 1H 1P 1P 2P" },
    { case: "done with nothing shown", steps: "req done req", seen: "1P 1P 2P" },
    { case: "done while showing", steps: "req show done req", seen: "1P 1H 1P 2P" },
    // One at a time.
    { case: "asked again while waiting", steps: "req req show req", seen: "1P 1P 1H 1H" },
    // A provider that never answers is given up: the next request goes through.
    { case: "no answer at all", steps: "req wait:7999 req wait:1 req", seen: "1P 1P 1P 1P 2P" },
    // An advertisement that comes on screen after the give-up covers the game all the same.
    {
      case: "no answer, then a late advertisement, closed",
      steps: "req wait:8000 show req show close done",
      seen: "1P 1P 1H 2H 2H 2P 2P",
    },
    {
      case: "a late advertisement never closed: the show limit",
      steps: "req wait:8000 show wait:59999 wait:1 close",
      seen: "1P 1P 1H 1H 1P 1P",
    },
    {
      case: "a late advertisement, then done",
      steps: "req wait:8000 show done",
      seen: "1P 1P 1H 1P",
    },
    // On screen and never closed: given up after the show limit, never held for ever.
    {
      case: "shown, never closed",
      steps: "req show wait:59999 wait:1 close done req",
      seen: "1P 1H 1H 1P 1P 1P 2P",
    },
    // Closed and never done: the next request is not kept waiting.
    { case: "closed, never done", steps: "req show close wait:8000 req", seen: "1P 1H 1P 1P 2P" },
    { case: "closed, never done, asked early", steps: "req show close req", seen: "1P 1H 1P 1P" },
    // Odd orders from a provider: a close with nothing shown, a second show.
    { case: "closed before shown", steps: "req close show done", seen: "1P 1P 1H 1P" },
    { case: "shown twice", steps: "req show show close done", seen: "1P 1H 1H 1P 1P" },
  ])("$case: $seen", ({ steps, seen }) => {
    expect(trace(steps)).toBe(seen);
  });

  it("aborts a break it gives up, after it is over, so the provider's answer to that is ignored", () => {
    const { breaks, gate, request } = setUp();
    request();
    const ad = breaks[0];
    if (ad === undefined) throw new Error("No break");
    ad.signal.addEventListener("abort", () => ad.showing());
    ad.showing();
    vi.advanceTimersByTime(60_000);
    expect(ad.signal.aborted).toBe(true);
    expect(gate.held).toBe(false);
  });

  it("ends a request whose provider throws, and asks nothing for one not to be shown", () => {
    const gate = new HoldGate();
    let starts = 0;
    const service = new InterstitialService(gate, {
      start: () => {
        starts++;
        throw new Error("broken SDK");
      },
    });
    service.request_interstitial("unit", "", false, false);
    expect(starts).toBe(0);
    service.request_interstitial("unit", "", true, false);
    service.request_interstitial("unit", "", true, false);
    expect(starts).toBe(2);
  });

  it("holds while a late advertisement shows, though the next one closed meanwhile", () => {
    const { breaks, gate, request } = setUp();
    request();
    vi.advanceTimersByTime(8000);
    breaks[0]?.showing();
    request();
    breaks[1]?.showing();
    breaks[1]?.closed();
    breaks[1]?.done();
    expect(gate.held).toBe(true);
    breaks[0]?.closed();
    expect(gate.held).toBe(false);
  });

  it("holds under its own name, beside the other holds", () => {
    const { breaks, gate, request } = setUp();
    gate.hold("hidden");
    request();
    breaks[0]?.showing();
    expect(gate.names).toEqual(["hidden", "ad-break"]);
    breaks[0]?.done();
    expect(gate.names).toEqual(["hidden"]);
  });
});
