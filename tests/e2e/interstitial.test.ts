/*
 * Plays the game in a browser and watches the advertisement dialog that opens over it. Most tests
 * start from `results`, which runs a whole practice and leaves the results screen up with the
 * dialog still loading. Time in the page moves when a test calls `run`, so the tests can place an
 * input on either side of the dialog's first second. A frame count that stands still shows that
 * the game is held, and `expectRunning` shows that it has been let go. Inputs in the first second
 * must leave the dialog open; later ones must close it and do nothing else.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PRACTICE_SECONDS } from "../../scenes/play/names.ts";
import {
  Fingers,
  type GamePage,
  type OpenOptions,
  openGame,
  PRACTICE_MS,
  useChromium,
} from "./game-page.ts";

const browser = useChromium();

/**
 * Role queries skip hidden elements, so a count of 0 holds whether the dialog was removed or
 * merely hidden.
 */
const dialog = (page: Page) => page.getByRole("dialog", { name: "Advertisement" });
const closeButton = (page: Page) => page.getByRole("button", { name: /close/i });

/** The practice played out: the results screen is up and its interstitial is loading (600 ms). */
async function results(options?: OpenOptions): Promise<GamePage> {
  const game = await openGame(browser(), options);
  await game.waitForBoard();
  // The extra 50 ms carries the clock past the end of the practice, so the scene has changed by
  // the time it is probed.
  await game.run(PRACTICE_MS + 50);
  expect(await game.probe("scene")).toBe("game_over");
  return game;
}

/** Whether the focus is inside the interstitial. */
const focusInside = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest(".interstitial") != null);

/** Frames keep coming: the game is no longer held. */
async function expectRunning(game: GamePage): Promise<void> {
  // More than five new frames in 200 ms is well below a usual 60 per second, which would give
  // about twelve, so a slower frame rate still passes while a held game, which adds none, does
  // not.
  const frames = await game.probe("frames");
  await game.run(200);
  expect(await game.probe("frames")).toBeGreaterThan(frames + 5);
}

describe("the interstitial over a practice", () => {
  it("holds the practice while it shows; the practice then runs its full length", async () => {
    const game = await results();
    const page = game.page;
    // Play Again before the interstitial has loaded: it opens over the new practice.
    const button = await game.centreOf("playagain");
    await page.mouse.click(button.x, button.y);
    await game.run(100);
    expect(await game.probe("scene")).toBe("play");
    // With the 100 ms above, this takes the new practice to 700 ms at most before it is held, and
    // passes the 600 ms the interstitial needs to load.
    await game.run(600);
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    const frames = await game.probe("frames");
    const time = await game.probe("text", "time");

    // Left open longer than a practice: no frame runs, no game time passes.
    await game.run(PRACTICE_MS + 1000);
    expect(await game.probe("frames")).toBe(frames);
    expect(await game.probe("text", "time")).toBe(time);
    expect(await game.probe("scene")).toBe("play");

    await closeButton(page).click();
    // The practice had already run for up to 700 ms before it was held. This brings it to between
    // 1000 and 300 ms from its end, so the label shows the last whole second; the further 1000 ms
    // below must then finish it. Had time counted under the dialog, the scene would be over by
    // now.
    await game.run(PRACTICE_MS - 1000);
    expect(await game.probe("scene")).toBe("play");
    expect(await game.probe("text", "time")).toBe(`Time: ${PRACTICE_SECONDS - 1}s`);
    await game.run(1_000);
    expect(await game.probe("scene")).toBe("game_over");
    // One request per practice: the first practice's and this one's.
    expect(await game.probe("adRequests")).toHaveLength(2);
    expect(game.problems).toEqual([]);
  });
});

/**
 * One way of trying to close the dialog, shared by the two tables below. The test over `closing`
 * takes just `act` and `context`, so a `before` put in that table would not run.
 */
interface Attempt {
  readonly case: string;
  /** Before the interstitial opens (it loads 600 ms after the results screen starts). */
  readonly before?: (page: Page) => Promise<void>;
  /** After it opened; `run` moves the page's clock. */
  readonly act: (page: Page, run: (ms: number) => Promise<void>) => Promise<void>;
  readonly context?: OpenOptions;
}

/**
 * The test applies these about 350 ms after the dialog opens: 700 ms are run on top of the 50 in
 * `results`, less the 600 ms of loading, then 200 more. A `run(1200)` inside an entry therefore
 * ends at about 1550 ms, past the first second.
 */
const opening: Attempt[] = [
  { case: "Space pressed in its first second", act: (page) => page.keyboard.press("Space") },
  { case: "Enter pressed in its first second", act: (page) => page.keyboard.press("Enter") },
  { case: "Escape pressed in its first second", act: (page) => page.keyboard.press("Escape") },
  {
    case: "Space held as it opens, let go after its first second",
    // Goes down on the results screen, before there is a dialog. A browser activates a focused
    // button when Space is released, so the release in `act` is the moment that could close it.
    before: (page) => page.keyboard.down("Space"),
    act: async (page, run) => {
      await run(1200);
      await page.keyboard.up("Space");
    },
  },
  {
    case: "Enter held as it opens, repeating past its first second",
    before: (page) => page.keyboard.down("Enter"),
    act: async (page, run) => {
      // A second down while held is an auto-repeat.
      await page.keyboard.down("Enter");
      await run(1200);
      // This one comes after the first second, so time alone would let it through; it must be
      // ignored because the key has been down since before the dialog opened. Enter activates a
      // button on key down, which is why the repeat matters here and not the release.
      await page.keyboard.down("Enter");
      await page.keyboard.up("Enter");
    },
  },
  {
    case: "Space pressed in its first second, let go after it",
    act: async (page, run) => {
      await page.keyboard.down("Space");
      await run(1200);
      await page.keyboard.up("Space");
    },
  },
  {
    case: "a click on Close in its first second",
    act: (page) => closeButton(page).click(),
  },
];

/**
 * The test applies these about 1250 ms after the dialog opens, so each entry can act at once
 * without running the clock first.
 */
const closing: Attempt[] = [
  { case: "a click on Close", act: (page) => closeButton(page).click() },
  {
    case: "a tap on Close",
    context: { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true },
    // Playwright refuses `tap` on a page without touch, hence the `hasTouch` in this entry's
    // context.
    act: (page) => closeButton(page).tap(),
  },
  { case: "Enter on Close", act: (page) => page.keyboard.press("Enter") },
  { case: "Space on Close", act: (page) => page.keyboard.press("Space") },
  { case: "Escape", act: (page) => page.keyboard.press("Escape") },
  {
    case: "Escape after a Tab and a Shift+Tab",
    act: async (page) => {
      // Focus must stay in the dialog in both directions; one that let it out would leave the
      // keyboard working on the page behind.
      await page.keyboard.press("Tab");
      expect(await focusInside(page)).toBe(true);
      await page.keyboard.press("Shift+Tab");
      expect(await focusInside(page)).toBe(true);
      await page.keyboard.press("Escape");
    },
  },
  {
    case: "Escape after a click on the backdrop",
    act: async (page) => {
      // A point near the page's top left corner, away from the dialog's content. Clicking
      // something that cannot take focus normally drops the focus to the body, so the check after
      // it shows that the dialog keeps it.
      await page.mouse.click(4, 4);
      expect(await focusInside(page)).toBe(true);
      await page.keyboard.press("Escape");
    },
  },
];

describe("the interstitial as a modal", () => {
  it.each(opening)("stays open after $case", async ({ before, act, context }) => {
    const game = await results(context);
    const page = game.page;
    await before?.(page);
    await game.run(700);
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    const frames = await game.probe("frames");
    await game.run(200);
    await act(page, (ms) => game.run(ms));
    // Gives the page time to react to the input, so that a close it had caused would show in the
    // checks below.
    await game.run(100);
    expect(await dialog(page).isVisible()).toBe(true);
    expect(await dialog(page).count()).toBe(1);
    // Held all along: the results screen ran no frame under it.
    expect(await game.probe("frames")).toBe(frames);

    // Past its first second, a fresh key press closes it.
    await game.run(1000);
    // Every entry has released its key by now, so this is a new press and not a repeat.
    await page.keyboard.press("Escape");
    await game.run(100);
    expect(await dialog(page).count()).toBe(0);
    await expectRunning(game);
    expect(game.problems).toEqual([]);
  });

  it.each(closing)("closes on $case after its first second", async ({ act, context }) => {
    const game = await results(context);
    const page = game.page;
    await game.run(700);
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    expect(await focusInside(page)).toBe(true);
    // Together with the 150 ms or so already passed since it opened, this makes about 1250 ms,
    // clear of the first second.
    await game.run(1100);
    await act(page, (ms) => game.run(ms));
    await game.run(100);
    expect(await dialog(page).count()).toBe(0);
    await expectRunning(game);
    // What closed it does not go on to restart: the result stays up.
    expect(await game.probe("scene")).toBe("game_over");
    expect(game.problems).toEqual([]);
  });
});

/** Runs the page's clock in small steps until the interstitial shows: it opened at most 10 ms ago. */
async function justOpened(game: GamePage): Promise<void> {
  // Looks before it steps, so no time is added once the dialog shows. The later timings count from
  // this moment, and the small step keeps their error within 10 ms. The bound of 3000 ms turns a
  // dialog that never comes into a clear failure.
  for (let waited = 0; waited < 3000; waited += 10) {
    if (await dialog(game.page).isVisible()) return;
    await game.run(10);
  }
  throw new Error("The interstitial never opened");
}

describe("the interstitial's Close button", () => {
  it.each([
    { width: 900, height: 600 },
    { width: 844, height: 390 },
    { width: 1280, height: 720 },
  ])("is named Close and covers nothing of Play Again at $width × $height", async (viewport) => {
    const game = await results({ viewport });
    const page = game.page;
    await justOpened(game);
    const box = await closeButton(page).boundingBox();
    if (box === null) throw new Error("Close is not on the page");
    const drawn = await game.probe("bounds", "playagain");
    if (drawn === null) throw new Error("No Play Again");
    // The button is drawn on the canvas and its bounds are in the game's own units, while Close is
    // measured in page pixels. Converting two opposite corners puts both rectangles on one scale.
    const topLeft = await game.pagePoint(drawn.x, drawn.y);
    const bottomRight = await game.pagePoint(drawn.x + drawn.width, drawn.y + drawn.height);
    // Two rectangles are apart if one ends before the other begins on either axis; one of the four
    // is enough. Edges that touch count as apart: a Close ending at x = 800 beside a Play Again
    // starting at 800 passes.
    const apart =
      box.x + box.width <= topLeft.x ||
      bottomRight.x <= box.x ||
      box.y + box.height <= topLeft.y ||
      bottomRight.y <= box.y;
    expect(apart, JSON.stringify({ box, topLeft, bottomRight })).toBe(true);
    // Its name alone, no symbol read aloud.
    expect(await page.getByRole("button", { name: "Close", exact: true }).count()).toBe(1);
    // Inside the window, where a thumb can reach it.
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y).toBeGreaterThanOrEqual(0);
    await page.screenshot({
      path: `test-results/e2e/interstitial-${viewport.width}x${viewport.height}.png`,
    });
  });

  // Times count from the opening. In the first row the finger lands at 900 to 910 ms and lifts
  // after the first second, so the row fails if the lift alone decided; what counts is when the
  // touch began.
  it.each([
    { case: "from 0.9 s to 1.3 s leaves it open", fromMs: 900, toMs: 1300, closes: false },
    { case: "from 1.2 s to 1.4 s closes it", fromMs: 1200, toMs: 1400, closes: true },
  ])("a touch on it $case", async ({ fromMs, toMs, closes }) => {
    const game = await results({
      viewport: { width: 844, height: 390 },
      hasTouch: true,
      isMobile: true,
    });
    const page = game.page;
    await justOpened(game);
    const box = await closeButton(page).boundingBox();
    if (box === null) throw new Error("Close is not on the page");
    const finger: [number, { x: number; y: number }] = [
      1,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    ];
    const fingers = await Fingers.on(page);
    await game.run(fromMs);
    await fingers.land(finger);
    await game.run(toMs - fromMs);
    await fingers.lift(finger);
    await game.run(100);
    // `count` rather than `isVisible`, so that the open case also proves there is a single dialog.
    expect(await dialog(page).count()).toBe(closes ? 0 : 1);
    if (closes) await expectRunning(game);
    expect(game.problems).toEqual([]);
  });
});
