import { readFileSync } from "node:fs";
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { PRACTICE_SECONDS } from "../../scenes/play/names.ts";
import { CONTENT_SECURITY_POLICY, withStyleHashes } from "../../tools/app-shell/policy.ts";
import { type Site, serveSite } from "../../tools/static-host.ts";
import {
  type GamePage,
  keyOf,
  NETWORK_SCRIPT,
  NETWORK_STAND_IN,
  openGame,
  PRACTICE_MS,
  useChromium,
} from "./game-page.ts";

// The house advertisement's build, which the shared server serves, and what the network's asks for.
const GAME_DIST = inject("gameDist");
const NETWORK = inject("adNetwork");

/** What the stand-in of the network's script (ad-sdk-stand-in.js) lets a test see and do. */
interface StandIn {
  readonly script: {
    src: string;
    async: boolean;
    crossOrigin: string | null;
    testMode: string | null;
  };
  log(): Record<string, unknown>[];
  beforeAd(index?: number): void;
  afterAd(index?: number): void;
  done(status: string, index?: number): void;
  answer(status: string, index?: number): void;
}

declare global {
  interface Window {
    adStandIn?: StandIn;
    /** Every value the page set on a gain, in order: the master gain's among them. */
    gainsSet?: number[];
  }
}

const SDK = NETWORK_SCRIPT;
const STAND_IN = NETWORK_STAND_IN;
const BREAK = { call: "adBreak", type: "next", name: NETWORK.unitId };

const browser = useChromium();
let site: Site;
beforeAll(async () => {
  // As a static host serves it, with the headers of its _headers file: their policy must let the
  // network in as the page's own does.
  site = await serveSite({ dir: inject("adNetworkDist"), caching: "host" });
});
afterAll(async () => {
  await site?.close();
});

/**
 * The stand-in; a 404; no answer ever; a 404 only when the test calls `failScript`; or the
 * stand-in, but a 404 for the game's own chunk that speaks to it.
 */
type Script = "stand-in" | "missing" | "never" | "late" | "our chunk missing";

interface NetworkPage {
  readonly game: GamePage;
  /** Requests that left the game's origin, the network's script among them. */
  readonly foreign: string[];
  /** The stand-in, called in the page. */
  call<K extends keyof StandIn>(name: K, ...args: unknown[]): Promise<unknown>;
  log(): Promise<Record<string, unknown>[]>;
  /** Answers the script's request with a 404, for the script "late". */
  failScript(): void;
}

/**
 * The game built with the ad network on, with the network's script answered from here: the
 * stand-in, a 404, or no answer ever. Nothing else leaves the page's origin.
 */
async function openNetwork(script: Script = "stand-in"): Promise<NetworkPage> {
  const origin = new URL(site.url).origin;
  const foreign: string[] = [];
  let failScript = () => {};
  const late = new Promise<void>((fail) => {
    failScript = fail;
  });
  const answer = async (route: Route) => {
    const url = route.request().url();
    foreign.push(url);
    if (!url.startsWith(`${SDK}?`)) return route.abort();
    if (script === "late") await late;
    if (script === "missing" || script === "late") {
      return route.fulfill({ status: 404, body: "Not found" });
    }
    if (script === "never") return new Promise<void>(() => {});
    return route.fulfill({
      contentType: "text/javascript",
      headers: { "access-control-allow-origin": "*" },
      body: STAND_IN,
    });
  };
  const game = await openGame(browser(), {
    url: site.url,
    // Routes see what the page fetches itself, not what a worker fetches for it.
    serviceWorkers: "block",
    before: async (page: Page) => {
      await page.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (event) => {
          console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
        });
        window.gainsSet = [];
        const set = AudioParam.prototype.setValueAtTime;
        AudioParam.prototype.setValueAtTime = function (value, time) {
          window.gainsSet?.push(value);
          return set.call(this, value, time);
        };
      });
      await page.route((url) => url.origin !== origin, answer);
      if (script === "our chunk missing") {
        await page.route("**/assets/ad-placement-*.js", (route) => route.fulfill({ status: 404 }));
      }
    },
  });
  const call = (name: keyof StandIn, ...args: unknown[]) =>
    game.page.evaluate(
      ({ name, args }) => {
        const standIn = window.adStandIn;
        if (standIn === undefined) throw new Error("The network's script never ran");
        return (standIn[name] as (...a: unknown[]) => unknown)(...args);
      },
      { name, args },
    );
  const log = () => call("log") as Promise<Record<string, unknown>[]>;
  return { game, foreign, call, log, failScript };
}

const breaksIn = (log: Record<string, unknown>[]) => log.filter((e) => e.call === "adBreak");

/** Plays a practice out: its time-out asks for the break. */
async function playOut(game: GamePage): Promise<void> {
  await game.run(PRACTICE_MS + 50);
  expect(await game.probe("scene")).toBe("game_over");
}

async function playAgain(game: GamePage): Promise<void> {
  const button = await game.centreOf("playagain");
  await game.page.mouse.click(button.x, button.y);
  await game.run(100);
  expect(await game.probe("scene")).toBe("play");
}

/** Frames keep coming: the game is not held. */
async function expectRunning(game: GamePage): Promise<void> {
  const frames = await game.probe("frames");
  await game.run(200);
  expect(await game.probe("frames")).toBeGreaterThan(frames + 5);
}

const lastGain = (page: Page) => page.evaluate(() => window.gainsSet?.at(-1));

describe("the ad network's script", () => {
  it("is loaded as the network documents, set up once with preloading on, and asked for one break of type next per practice", async () => {
    const { game, foreign, call, log } = await openNetwork();
    await game.waitForBoard();
    const script = await game.page.evaluate(() => window.adStandIn?.script);
    expect(script).toEqual({
      src: `${SDK}?client=${NETWORK.client}`,
      async: true,
      crossOrigin: "anonymous",
      testMode: NETWORK.testMode ? "on" : null,
    });
    const config = { call: "adConfig", preloadAdBreaks: "on", sound: "on" };
    expect(await log()).toEqual([config]);

    await playOut(game);
    expect(await log()).toEqual([config, BREAK]);
    await call("answer", "viewed");
    expect(await game.probe("holds")).toEqual([]);
    await playAgain(game);
    await playOut(game);
    expect(await log()).toEqual([config, BREAK, BREAK]);
    expect(await game.probe("adRequests")).toHaveLength(2);
    expect(foreign).toEqual([`${SDK}?client=${NETWORK.client}`]);
    expect(game.problems).toEqual([]);
  });

  it("holds the game from beforeAd to afterAd: no game time, no input, no sound", async () => {
    const { game, call } = await openNetwork();
    await game.waitForBoard();
    await playOut(game);
    // The network answers late, once the next practice is under way.
    await playAgain(game);
    await game.run(2000);
    const [target] = await game.highlighted();
    if (target === undefined) throw new Error("No key is lit");
    const time = await game.probe("text", "time");

    await call("beforeAd");
    expect(await game.probe("holds")).toEqual(["ad-break"]);
    expect(await lastGain(game.page)).toBe(0);
    const frames = await game.probe("frames");
    await game.page.keyboard.press(keyOf(target));
    await game.run(5000);
    expect(await game.probe("frames")).toBe(frames);
    expect(await game.probe("text", "time")).toBe(time);

    await call("afterAd");
    expect(await game.probe("holds")).toEqual([]);
    expect(await lastGain(game.page)).toBe(1);
    await call("done", "viewed");
    await expectRunning(game);
    expect(await game.probe("globalNumber", "key_counter")).toBe(0);
    // 2 s before the hold and 0.2 s after it: the 5 s of the advertisement are on no clock.
    expect(await game.probe("text", "time")).toBe("Time: 2s");
    expect(game.problems).toEqual([]);
  });

  it.each([
    "viewed",
    "dismissed",
    "notReady",
    "timeout",
    "error",
    "noAdPreloaded",
    "frequencyCapped",
    "ignored",
    "other",
    "invalid",
    "aStatusFromAFutureVersion",
  ])("ends the request on %s, and the next practice asks again", async (status) => {
    const { game, call, log } = await openNetwork();
    await game.waitForBoard();
    await playOut(game);
    expect(await game.probe("adPending")).toBe(true);
    await call("answer", status);
    // Over at once, not by the time-out.
    expect(await game.probe("adPending")).toBe(false);
    expect(await game.probe("holds")).toEqual([]);
    await playAgain(game);
    await playOut(game);
    expect(breaksIn(await log())).toEqual([BREAK, BREAK]);
    expect(game.problems).toEqual([]);
  });
});

interface Hang {
  readonly case: string;
  /** What the network does with the first break, given the page's clock. */
  readonly act: (call: NetworkPage["call"], run: (ms: number) => Promise<void>) => Promise<unknown>;
  /** The holds on the game once the network stopped answering. */
  readonly held: string[];
  /** How long after that the request is given up, and any hold lifted. */
  readonly givenUpAfterMs: number;
}

const hangs: Hang[] = [
  { case: "no answer at all", act: async () => {}, held: [], givenUpAfterMs: 8000 },
  {
    case: "beforeAd, then nothing",
    act: (call) => call("beforeAd"),
    held: ["ad-break"],
    givenUpAfterMs: 60_000,
  },
  {
    case: "beforeAd and afterAd, never adBreakDone",
    act: async (call) => {
      await call("beforeAd");
      await call("afterAd");
    },
    held: [],
    givenUpAfterMs: 8000,
  },
];

describe("an advertisement the network shows late", () => {
  it("holds the next practice from beforeAd to afterAd; the practice still runs its full length", async () => {
    const { game, call } = await openNetwork();
    await game.waitForBoard();
    await playOut(game);
    await playAgain(game);
    // Past the 8 s in which the request is given up: the network shows it all the same.
    await game.run(9000);
    expect(await game.probe("adPending")).toBe(false);
    expect(await game.probe("text", "time")).toBe("Time: 9s");
    await call("beforeAd");
    expect(await game.probe("holds")).toEqual(["ad-break"]);
    const frames = await game.probe("frames");
    await game.run(20_000);
    expect(await game.probe("frames")).toBe(frames);
    expect(await game.probe("text", "time")).toBe("Time: 9s");

    await call("afterAd");
    expect(await game.probe("holds")).toEqual([]);
    await game.run(PRACTICE_MS - 10_000);
    expect(await game.probe("scene")).toBe("play");
    expect(await game.probe("text", "time")).toBe(`Time: ${PRACTICE_SECONDS - 1}s`);
    await game.run(1000);
    expect(await game.probe("scene")).toBe("game_over");
    expect(game.problems).toEqual([]);
  });

  it("has its hold lifted 60 s after beforeAd when afterAd never comes", async () => {
    const { game, call } = await openNetwork();
    await game.waitForBoard();
    await playOut(game);
    await game.run(9000);
    await call("beforeAd");
    await game.run(59_000);
    expect(await game.probe("holds")).toEqual(["ad-break"]);
    await game.run(1200);
    expect(await game.probe("holds")).toEqual([]);
    await expectRunning(game);
  });
});

describe("a network that stops answering", () => {
  it.each(hangs)("never leaves the game held: $case", async ({ act, held, givenUpAfterMs }) => {
    const { game, call, log } = await openNetwork();
    await game.waitForBoard();
    await playOut(game);
    await act(call, (ms) => game.run(ms));
    expect(await game.probe("holds")).toEqual(held);
    // The practice's time-out, which asked, came a little before the end of `playOut`.
    if (givenUpAfterMs > 0) {
      await game.run(givenUpAfterMs - 1000);
      expect(await game.probe("adPending")).toBe(true);
      expect(await game.probe("holds")).toEqual(held);
    }
    await game.run(1200);
    expect(await game.probe("adPending")).toBe(false);
    expect(await game.probe("holds")).toEqual([]);
    await expectRunning(game);

    await playAgain(game);
    await playOut(game);
    expect(breaksIn(await log())).toEqual([BREAK, BREAK]);
    // The first break's answers, late: they touch neither the game nor the second break.
    await call("afterAd", 0);
    await call("done", "viewed", 0);
    expect(await game.probe("adPending")).toBe(true);
    await call("beforeAd", 1);
    expect(await game.probe("holds")).toEqual(["ad-break"]);
    await call("answer", "viewed", 1);
    expect(await game.probe("holds")).toEqual([]);
    expect(await game.probe("adPending")).toBe(false);
    expect(game.problems).toEqual([]);
  });

  const notFound =
    "console: Failed to load resource: the server responded with a status of 404 (Not Found)";
  it.each([
    {
      script: "missing" as const,
      pendingMs: 0,
      problems: [`404 ${SDK}?client=${NETWORK.client}`, notFound],
    },
    { script: "never" as const, pendingMs: 8000, problems: [] },
    {
      script: "our chunk missing" as const,
      pendingMs: 0,
      problems: [expect.stringMatching(/^404 .*\/assets\/ad-placement-.*\.js$/), notFound],
    },
  ])(
    "leaves the game playing without advertisements: $script",
    async ({ script, pendingMs, problems }) => {
      const { game } = await openNetwork(script);
      await game.waitForBoard();
      for (let practice = 1; practice <= 2; practice++) {
        await playOut(game);
        expect(await game.probe("holds")).toEqual([]);
        expect(await game.probe("adPending")).toBe(pendingMs > 0);
        await game.run(pendingMs);
        expect(await game.probe("adPending")).toBe(false);
        await expectRunning(game);
        await playAgain(game);
      }
      expect(await game.probe("adRequests")).toHaveLength(2);
      expect(await game.page.evaluate(() => window.adStandIn)).toBeUndefined();
      expect(game.problems).toEqual(problems);
    },
  );

  it("ends at once the request that waits for a script that then fails to load", async () => {
    const { game, failScript } = await openNetwork("late");
    await game.waitForBoard();
    await playOut(game);
    expect(await game.probe("adPending")).toBe(true);
    failScript();
    await expect.poll(() => game.probe("adPending")).toBe(false);
    expect(await game.probe("holds")).toEqual([]);
  });
});

describe("the build with the network off", () => {
  it("asks nothing of any other origin, keeps its own-origin policy, and shows the house advertisement", async () => {
    const requests: string[] = [];
    const game = await openGame(browser(), {
      before: async (page) => page.context().on("request", (r) => requests.push(r.url())),
    });
    const page = game.page;
    await game.waitForBoard();
    await playOut(game);
    await game.run(700);
    const dialog = page.getByRole("dialog", { name: "Advertisement" });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await game.probe("holds")).toEqual(["interstitial"]);
    await game.run(1100);
    await page.keyboard.press("Escape");
    await expectRunning(game);

    const origin = new URL(inject("gameUrl")).origin;
    expect(requests.length).toBeGreaterThan(80);
    expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    // Its own origin, and the page's own styles by their hashes.
    const built = readFileSync(`${GAME_DIST}/index.html`, "utf8");
    expect(policy).toBe(withStyleHashes(CONTENT_SECURITY_POLICY, built));
    expect(policy).toMatch(/style-src 'self'( 'sha256-[\w+/=]+')+;/);
    expect(
      await page.evaluate(() => ["adsbygoogle", "adBreak", "adConfig"].filter((n) => n in window)),
    ).toEqual([]);
    expect(game.problems).toEqual([]);
  });
});
