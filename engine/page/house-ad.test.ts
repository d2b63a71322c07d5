// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InterstitialService } from "../platform/ad-service.ts";
import { HoldGate } from "../platform/hold.ts";
import { DialogAdProvider } from "../platform/interstitial.ts";
import { HouseAdSource } from "./house-ad.ts";

// The page's clock and its timers alike: the house advertisement reads performance.now().
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "performance"] });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** The game's page, whose dialog and house advertisement the shell works on. */
function loadPage(): { dialog: HTMLDialogElement; content: DocumentFragment } {
  // The path is relative to the working directory, so the tests have to run from the directory
  // that holds index.html.
  const page = new DOMParser().parseFromString(readFileSync("index.html", "utf8"), "text/html");
  const game = page.querySelector("main");
  if (game === null) throw new Error("index.html lacks its game");
  // Only the main element is carried over, so the template and the dialog must lie inside it for
  // the two lookups below to find them.
  document.body.replaceChildren(document.importNode(game, true));
  const template = document.querySelector<HTMLTemplateElement>("template#house-ad");
  const dialog = document.querySelector<HTMLDialogElement>("dialog.interstitial");
  if (template === null || dialog === null) throw new Error("index.html lacks the interstitial");
  return { dialog, content: template.content };
}

/** The house advertisement through the whole service; `at(s)` asks for one s seconds in. */
function setUp(minIntervalSeconds: number | undefined, answerTimeoutMs = 8000) {
  const { dialog, content } = loadPage();
  const house = new HouseAdSource({
    content,
    ...(minIntervalSeconds !== undefined && { minIntervalSeconds }),
  });
  const gate = new HoldGate();
  const ads = new InterstitialService(gate, new DialogAdProvider(dialog, house), {
    answerTimeoutMs,
  });
  // Every request is timed from this one instant, not from the request before it.
  const start = Date.now();
  /** Asks s seconds in; true if an advertisement came up, which is then closed. */
  return async (seconds: number): Promise<boolean> => {
    // Advances by what is left until the wanted second, since each request itself uses up 1.6 s:
    // after one at 0, the next at 62 advances 60.4 s. Times must therefore ascend by at least 1.6
    // s, or the amount turns negative.
    await vi.advanceTimersByTimeAsync(start + seconds * 1000 - Date.now());
    ads.request_interstitial("unit", "", true, false);
    // As long as the source's own loading delay, so an advertisement that is granted has just been
    // drawn when the dialog is looked at.
    await vi.advanceTimersByTimeAsync(600);
    const shown = dialog.open;
    if (shown) expect(dialog.textContent).toContain("Ten fingers, one keyboard.");
    // Past its first second, Escape closes it.
    await vi.advanceTimersByTimeAsync(1000);
    dialog.dispatchEvent(new Event("cancel", { cancelable: true }));
    // Holds for refused requests too: one that shows nothing must also leave the game free to run.
    expect(gate.held).toBe(false);
    return shown;
  };
}

describe("the house advertisement's frequency", () => {
  // With 90 s, the request at 0 is drawn at 0.6. Those at 62 and 89 come 61.4 s and 88.4 s later
  // and are refused; the one at 91 comes 90.4 s later and is drawn at 91.6. From there 150 is too
  // early, at 58.4 s, and 182 is late enough, at 90.4 s.
  it.each([
    { case: "by default, at every request", interval: undefined, at: [0, 62, 124], shown: "yyy" },
    { case: "0 s, at every request", interval: 0, at: [0, 62, 124], shown: "yyy" },
    {
      case: "at most once in 90 s, from when it showed",
      interval: 90,
      at: [0, 62, 89, 91, 150, 182],
      shown: "ynnyny",
    },
  ])("$case", async ({ interval, at, shown }) => {
    const ask = setUp(interval);
    let seen = "";
    for (const seconds of at) seen += (await ask(seconds)) ? "y" : "n";
    expect(seen).toBe(shown);
  });

  it("does not count one given up before it showed", async () => {
    const house = new HouseAdSource({
      content: loadPage().content,
      minIntervalSeconds: 90,
    });
    const controller = new AbortController();
    const first = house.load("unit", controller.signal);
    // Half of the 600 ms delay: the request is under way but has nothing to draw yet.
    await vi.advanceTimersByTimeAsync(300);
    controller.abort();
    expect(await first).toBeNull();
    // Nothing was rendered, so the source still has no time of showing and the 90 s do not apply,
    // although only 0.3 s have passed.
    const second = house.load("unit", new AbortController().signal);
    await vi.advanceTimersByTimeAsync(600);
    expect(await second).not.toBeNull();
  });
});
