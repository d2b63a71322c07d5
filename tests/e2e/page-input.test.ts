/*
 * Checks input that reaches the page before the game is ready, or outside its canvas: keys held
 * through the loading, keys meant for the Retry button, and a press that starts beside the board.
 * The keyboard tests hold back or fail image requests so that the loading lasts until the test
 * lets it end. The drag tests play a practice to its end, then drag with the mouse or with touch
 * events. Results are read from the game through `game.probe`.
 */
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type GamePage,
  keyOf,
  type OpenOptions,
  openGame,
  PRACTICE_MS,
  useChromium,
} from "./game-page.ts";

const browser = useChromium();

/** The first target of a practice with the default seed, read off a practice of its own. */
async function firstTarget(): Promise<string> {
  // Relies on each practice with the default seed choosing the same first key, so a key learnt in
  // this one is right for the next. Its context is closed, as the caller opens a page of its own.
  const game = await openGame(browser());
  await game.waitForBoard();
  const [target] = await game.highlighted();
  if (target === undefined) throw new Error("No key is highlighted");
  await game.page.context().close();
  return target;
}

/** Opens the game with its images held back until `release` is called: the loading lasts. */
async function openLoading(
  before?: (page: Page) => Promise<void>,
): Promise<{ game: GamePage; release: () => void }> {
  // The empty function only satisfies the compiler: the promise's executor runs at once and puts
  // the real `resolve` here before the function returns.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const game = await openGame(browser(), {
    before: async (page) => {
      await page.route(/\.png$/, async (route) => {
        // All images wait on one promise. Once it is resolved, the held requests go on and later
        // ones pass without waiting.
        await held;
        await route.continue();
      });
      await before?.(page);
    },
  });
  return { game, release };
}

/**
 * One way of pressing the key: `before` acts ahead of the page's load, `during` while the images
 * are held. `counts` says whether the first frame should score it, which it does only if the key
 * is still down then.
 */
interface LoadingPress {
  readonly case: string;
  readonly before?: (page: Page, key: string) => Promise<void>;
  readonly during: (page: Page, key: string) => Promise<void>;
  readonly counts: boolean;
}

const loadingPresses: LoadingPress[] = [
  {
    case: "went down during the loading",
    during: (page, key) => page.keyboard.down(key),
    counts: true,
  },
  {
    case: "went down before the page and auto-repeats during the loading",
    before: (page, key) => page.keyboard.down(key),
    // The key is already down: a second down is an auto-repeat.
    during: async (page, key) => {
      await page.keyboard.down(key);
      await page.keyboard.down(key);
    },
    counts: true,
  },
  {
    case: "went down and up again during the loading",
    during: (page, key) => page.keyboard.press(key),
    counts: false,
  },
];

describe("a key held through the loading", () => {
  it.each(loadingPresses)(
    "scores on the first frame when it $case: $counts",
    async ({ before, during, counts }) => {
      const target = await firstTarget();
      const key = keyOf(target);
      const { game, release } = await openLoading(
        before === undefined ? undefined : (page) => before(page, key),
      );
      const page = game.page;
      // The game's script has begun loading the files, which it does once it listens: the first
      // script takes the splash over earlier, before the game's script may even have arrived.
      await page.locator(".splash-bar[aria-valuetext]").waitFor({ state: "attached" });
      // Shows that the loading is still going on, so the press that follows does fall within it.
      expect(await page.locator(".splash").isVisible()).toBe(true);
      await during(page, key);
      release();
      await game.waitForBoard();
      expect(await game.probe("globalNumber", "key_counter")).toBe(counts ? 1 : 0);
      // A scored press leaves the target's animation at 0; without one the key is still
      // highlighted, at 1.
      expect(await game.probe("animation", target)).toBe(counts ? 0 : 1);
      await page.keyboard.up(key);
      expect(game.problems).toEqual([]);
    },
  );
});

describe("the keyboard during the loading", () => {
  it("leaves Space and Enter to the splash's Retry button", async () => {
    // Each key gets a page of its own, so the second press also starts from a fresh failure.
    for (const key of ["Space", "Enter"]) {
      const game = await openGame(browser(), {
        before: (page) => page.route("**/k2.png", (route) => route.fulfill({ status: 404 })),
      });
      const page = game.page;
      const retry = page.getByRole("button", { name: "Retry" });
      await retry.waitFor();
      // The button already has the focus, so a key press alone must work it.
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Retry");
      // Taken off before the press, or the retry would get the 404 again.
      await page.unroute("**/k2.png");
      await page.keyboard.press(key);
      await game.waitForBoard();
      // The press on Retry ended before the first frame: the game does not see it.
      expect(await game.probe("globalNumber", "key_counter")).toBe(0);
    }
  });
});

interface PageDrag {
  readonly how: string;
  readonly context: OpenOptions;
  /** Presses at `from`, moves to `to` and lets go there. */
  readonly drag: (game: GamePage, from: Point, to: Point) => Promise<void>;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

async function touch(
  session: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  point?: Point,
): Promise<void> {
  // The same `id` in every event makes them one finger. The protocol wants an empty list of points
  // for `touchEnd`.
  await session.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: point === undefined ? [] : [{ x: point.x, y: point.y, id: 1 }],
  });
}

const drags: PageDrag[] = [
  {
    how: "the mouse",
    context: { viewport: { width: 1600, height: 900 } },
    drag: async ({ page }, from, to) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 8 });
      await page.mouse.up();
    },
  },
  {
    how: "a finger",
    context: { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true },
    drag: async ({ page }, from, to) => {
      const session = await page.context().newCDPSession(page);
      await touch(session, "touchStart", from);
      // Up and down the bar first: the page must neither pan nor zoom.
      for (let step = 1; step <= 4; step++) {
        // Four moves of 15 pixels take the finger 60 pixels up.
        await touch(session, "touchMove", { x: from.x, y: from.y - step * 15 });
      }
      // Eight equal parts measured from `from`, not from the raised finger: from x 20 to 420 the
      // steps are 70, 120 and so on, and the last lands exactly on `to`.
      for (let step = 1; step <= 8; step++) {
        await touch(session, "touchMove", {
          x: from.x + ((to.x - from.x) * step) / 8,
          y: from.y + ((to.y - from.y) * step) / 8,
        });
      }
      await touch(session, "touchEnd");
    },
  },
];

describe("a press begun on a letterbox bar", () => {
  it.each(drags)(
    "by $how, moved onto Play Again and let go there, starts a new practice",
    async ({ context, drag }) => {
      const game = await openGame(browser(), context);
      const page = game.page;
      await game.waitForBoard();
      await game.run(PRACTICE_MS + 50);
      expect(await game.probe("scene")).toBe("game_over");
      const button = await game.centreOf("playagain");
      const canvas = await page.locator("canvas").boundingBox();
      // The press goes down in the middle of the bar, so 40 pixels leave at least 20 on either
      // side of it.
      if (canvas === null || canvas.x < 40) throw new Error("No letterbox bar at the left");
      await drag(game, { x: canvas.x / 2, y: button.y }, button);
      await game.run(100);
      expect(await game.probe("scene")).toBe("play");
      // Any pan would show in the scroll offsets and any zoom in the scale.
      const view = await page.evaluate(() => ({
        x: window.scrollX,
        y: window.scrollY,
        scale: window.visualViewport?.scale ?? 1,
      }));
      expect(view).toEqual({ x: 0, y: 0, scale: 1 });
      expect(game.problems).toEqual([]);
    },
  );
});
