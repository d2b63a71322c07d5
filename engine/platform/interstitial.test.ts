// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InterstitialService } from "./ad-service.ts";
import { HoldGate } from "./hold.ts";
import {
  DialogAdProvider,
  type InterstitialSource,
  type LoadedInterstitial,
} from "./interstitial.ts";

/**
 * Drawing only appends a text node, so a test can tell from the frame's text whether an
 * advertisement was rendered, cleared or drawn twice.
 */
const shown: LoadedInterstitial = {
  render: (frame) => frame.append("an advertisement"),
};

/**
 * Wires an InterstitialService to a DialogAdProvider over a hand-built dialog whose two class
 * names are the ones the provider's constructor looks up. The service gives up on an answer after
 * 1000 ms unless a test says otherwise, so a source has to answer sooner than that to be shown.
 */
function setUp(source: InterstitialSource, answerTimeoutMs = 1000) {
  // The page's dialog: a frame for the advertisement and a Close button.
  const root = document.createElement("div");
  root.innerHTML = `<dialog><div class="interstitial-frame"></div><button class="interstitial-close">Close</button></dialog>`;
  document.body.append(root);
  const dialog = root.querySelector("dialog") as HTMLDialogElement;
  const gate = new HoldGate();
  const events: string[] = [];
  // Each hold and release leaves one entry, so a doubled or missing release shows up in the order
  // of `events`.
  gate.obey({ setHeld: (held) => events.push(held ? "open" : "close") });
  const ads = new InterstitialService(gate, new DialogAdProvider(dialog, source), {
    answerTimeoutMs,
  });
  const overlays = () => (dialog.open ? 1 : 0);
  /** What the frame holds: nothing is left of an advertisement once it is gone. */
  const content = () => root.querySelector(".interstitial-frame")?.textContent;
  return { root, ads, events, overlays, content, gate };
}

/** A source that answers each load with what the test says, after `delayMs`. */
function answering(answer: () => LoadedInterstitial | null | Promise<never>, delayMs = 100) {
  const loads: string[] = [];
  const provider: InterstitialSource = {
    load: (unitId) => {
      loads.push(unitId);
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          // The answer is computed inside a timer callback, where a throw would escape the
          // promise. Catching it here turns it into the rejected load that `start` handles.
          try {
            resolve(answer());
          } catch (error) {
            reject(error);
          }
        }, delayMs),
      );
    },
  };
  return { provider, loads };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The fixture's dialog goes with the body's children, so the next test starts with an empty
  // page.
  document.body.replaceChildren();
});

describe("the interstitial overlay", () => {
  // The times add up from the load: it opens at 600 ms and arms 1000 ms later, at 1600 ms.
  // Attempts right after opening and at 1590 ms must fail, and the one at 1600 ms must succeed.
  it("returns at once, shows once loaded, holds the game, and closes after its first second", async () => {
    const { provider } = answering(() => shown, 600);
    const { ads, events, overlays, content, root, gate } = setUp(provider);
    ads.request_interstitial("unit", "", true, false);
    expect(overlays()).toBe(0);
    await vi.advanceTimersByTimeAsync(600);
    expect(overlays()).toBe(1);
    expect(gate.names).toEqual(["interstitial"]);
    const dialog = root.querySelector("dialog");
    const cancel = () => dialog?.dispatchEvent(new Event("cancel", { cancelable: true }));
    // No pointerdown comes before this click, so the provider takes it for a keyboard press: it
    // closes the dialog only once armed, without needing a fresh touch.
    const close = () => root.querySelector<HTMLButtonElement>(".interstitial-close")?.click();
    cancel();
    close();
    await vi.advanceTimersByTimeAsync(990);
    cancel();
    expect(overlays()).toBe(1);
    await vi.advanceTimersByTimeAsync(10);
    cancel();
    expect(overlays()).toBe(0);
    expect(content()).toBe("");
    // A single "close" is expected even though closing the dialog can raise its own close event:
    // `#close` forgets the break first, so a second call returns at once.
    expect(events).toEqual(["open", "close"]);

    ads.request_interstitial("unit", "", true, false);
    // 600 ms of loading and 1000 ms of arming, so the click that follows is accepted.
    await vi.advanceTimersByTimeAsync(1600);
    expect(content()).toBe("an advertisement");
    close();
    expect(events).toEqual(["open", "close", "open", "close"]);
    expect(gate.held).toBe(false);
  });

  it("does not stack a request made while one is loading or showing", async () => {
    const { provider, loads } = answering(() => shown);
    const { ads, overlays } = setUp(provider);
    ads.request_interstitial("unit", "", true, false);
    ads.request_interstitial("unit", "", true, false);
    await vi.advanceTimersByTimeAsync(100);
    // By now 100 ms have passed and the first advertisement is up, so this request meets a showing
    // one, where the second met a loading one. One entry in `loads` proves that neither reached
    // the source.
    ads.request_interstitial("unit", "", true, false);
    await vi.advanceTimersByTimeAsync(100);
    expect(loads).toEqual(["unit"]);
    expect(overlays()).toBe(1);
  });

  it.each([
    { case: "no fill", answer: () => null, delayMs: 100 },
    {
      case: "a load error",
      answer: () => {
        throw new Error("network down");
      },
      delayMs: 100,
    },
    { case: "a load slower than the time-out", answer: () => shown, delayMs: 5000 },
    {
      case: "an advertisement that cannot draw",
      answer: () => ({
        render: (frame: HTMLElement) => {
          // Something is drawn before the throw, so the case also proves that the provider empties
          // the frame after a failed render.
          frame.append("half a creative");
          throw new Error("broken creative");
        },
      }),
      delayMs: 100,
    },
  ])("shows nothing on $case, and the next request still works", async ({ answer, delayMs }) => {
    let first = true;
    const { provider } = answering(() => {
      if (!first) return shown;
      first = false;
      return answer();
    }, delayMs);
    const { ads, events, overlays, content } = setUp(provider);
    ads.request_interstitial("unit", "", true, false);
    // Long enough for the 1000 ms time-out and for the 5000 ms answer as well, so a late answer
    // that still opened the dialog would be caught.
    await vi.advanceTimersByTimeAsync(6000);
    expect(overlays()).toBe(0);
    // The game is not even held for a moment: rendering comes before `showing()`, so a creative
    // that throws never gets that far.
    expect(events).toEqual([]);
    ads.request_interstitial("unit", "", true, false);
    await vi.advanceTimersByTimeAsync(delayMs > 1000 ? 6000 : 100);
    // A slow provider stays slow: only a quick one shows the second time, and only itself.
    expect(overlays()).toBe(delayMs > 1000 ? 0 : 1);
    // The match is exact, so a leftover "half a creative" in front of the new text would fail it.
    expect(content()).toBe(delayMs > 1000 ? "" : "an advertisement");
  });
});
