/*
 * Emulates screens over a CDP session to check that the rotate dialog, and the hold that stops the
 * game with it, follow the way a touch device's screen is turned rather than the shape of the
 * window. The metrics are first set in the `before` hook, so the game opens on them. After that,
 * holds are read through the probe and the dialog through its role, and `expectPlaying` proves
 * that time really runs.
 */
import type { CDPSession } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type GamePage, openGame, useChromium } from "./game-page.ts";

const browser = useChromium();

const prompt = (game: GamePage) => game.page.getByRole("alertdialog");

/** The game plays: no hold, no prompt, and its practice time runs. */
async function expectPlaying(game: GamePage): Promise<void> {
  expect(await game.probe("holds")).toEqual([]);
  expect(await prompt(game).isVisible()).toBe(false);
  // The shown time is compared with itself a second of the page's clock later: a game held for a
  // reason the probe missed would still fail here.
  const time = await game.probe("text", "time");
  await game.run(1000);
  expect(await game.probe("text", "time")).not.toBe(time);
}

/** A tablet's screen, held sideways or upright, under a window of the same size either way. */
function turnScreen(session: CDPSession, upright: boolean): Promise<unknown> {
  // 683 is half of 1366, so the window fills one side of a split landscape screen. Only the
  // screen's size and orientation depend on `upright`; changing width or height too would turn the
  // window as well and prove nothing about the screen.
  return session.send("Emulation.setDeviceMetricsOverride", {
    width: 683,
    height: 1024,
    deviceScaleFactor: 2,
    mobile: true,
    screenWidth: upright ? 1024 : 1366,
    screenHeight: upright ? 1366 : 1024,
    screenOrientation: upright
      ? { type: "portraitPrimary", angle: 0 }
      : { type: "landscapePrimary", angle: 90 },
  });
}

describe("the rotate prompt", () => {
  it("stays away from a desktop window on a monitor turned upright, with no touch screen", async () => {
    const game = await openGame(browser(), {
      viewport: { width: 600, height: 900 },
      before: async (page) => {
        const session = await page.context().newCDPSession(page);
        await session.send("Emulation.setDeviceMetricsOverride", {
          width: 600,
          height: 900,
          deviceScaleFactor: 1,
          mobile: false,
          screenWidth: 1080,
          screenHeight: 1920,
          screenOrientation: { type: "portraitPrimary", angle: 0 },
        });
      },
    });
    // Shows that the emulation took effect: on a landscape screen the empty list of holds below
    // would say nothing.
    expect(await game.page.evaluate(() => screen.orientation.type)).toMatch(/^portrait/);
    expect(await game.probe("holds")).toEqual([]);
    await game.waitForBoard();
    await expectPlaying(game);
  });

  it("follows a screen that turns while the window keeps its size (a split screen)", async () => {
    // Kept outside the hook because the same session turns the screen again once the game is open.
    let session: CDPSession | undefined;
    const game = await openGame(browser(), {
      viewport: { width: 683, height: 1024 },
      hasTouch: true,
      isMobile: true,
      before: async (page) => {
        session = await page.context().newCDPSession(page);
        await turnScreen(session, false);
      },
    });
    if (session === undefined) throw new Error("No CDP session");
    await game.waitForBoard();
    await expectPlaying(game);
    const size = await game.page.evaluate(() => [innerWidth, innerHeight]);

    await turnScreen(session, true);
    // The turn reaches the page in its own time, so the hold is polled for rather than read once.
    await expect.poll(() => game.probe("holds")).toEqual(["upright"]);
    expect(await prompt(game).isVisible()).toBe(true);
    expect(await game.page.evaluate(() => [innerWidth, innerHeight])).toEqual(size);

    await turnScreen(session, false);
    await expect.poll(() => game.probe("holds")).toEqual([]);
    await expectPlaying(game);
  });
});
