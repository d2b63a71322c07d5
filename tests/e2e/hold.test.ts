/*
 * These tests check that the game stands still while a hold is on it, and goes on from where it
 * stood once no hold is left. Each one opens the game, moves its time on with `run`, and reads the
 * holds and the frame count through `probe`. The first test puts one hold on and lifts it; the
 * second stacks two and lifts them one at a time.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { keyOf, openGame, PRACTICE_MS, useChromium } from "./game-page.ts";

const browser = useChromium();

/** Headless Chromium never hides a page: its visibility is told as the browser would tell it. */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hidden) => {
    // `configurable` lets the second call define the property again; without it, showing the page
    // would throw.
    Object.defineProperty(document, "hidden", { value: hidden, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

describe("the hold gate in the page", () => {
  it("holds the practice while the page is hidden; a key held meanwhile does not count", async () => {
    const game = await openGame(browser());
    const page = game.page;
    await game.waitForBoard();
    await game.run(2000);
    const [target] = await game.highlighted();
    if (target === undefined) throw new Error("No key is highlighted");

    await setHidden(page, true);
    expect(await game.probe("holds")).toEqual(["hidden"]);
    const frames = await game.probe("frames");
    await page.keyboard.down(keyOf(target));
    await game.run(5000);
    // An unchanged frame count after 5000 ms shows that the engine stood still, not just the clock
    // text.
    expect(await game.probe("frames")).toBe(frames);

    await setHidden(page, false);
    expect(await game.probe("holds")).toEqual([]);
    await game.run(1000);
    expect(await game.probe("globalNumber", "key_counter")).toBe(0);
    // 2 s before the hold and 1 s after it: the 5 s hidden are on no clock.
    expect(await game.probe("text", "time")).toBe("Time: 3s");
    await page.keyboard.up(keyOf(target));
    expect(game.problems).toEqual([]);
  });

  it("plays again only when the last of two holds is lifted", async () => {
    const game = await openGame(browser(), {
      viewport: { width: 844, height: 390 },
      hasTouch: true,
      isMobile: true,
    });
    const page = game.page;
    await game.waitForBoard();
    await game.run(PRACTICE_MS + 50);
    await game.run(700);
    const dialog = page.getByRole("dialog", { name: "Advertisement" });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await page.setViewportSize({ width: 390, height: 844 });
    // Both holds must be there before the frames are read: turning the screen adds `upright` while
    // the interstitial still has its own.
    await expect.poll(() => game.probe("holds")).toEqual(["interstitial", "upright"]);
    const frames = await game.probe("frames");

    await game.run(1000);
    await page.keyboard.press("Escape");
    await game.run(100);
    expect(await dialog.count()).toBe(0);
    expect(await game.probe("holds")).toEqual(["upright"]);
    await game.run(1000);
    expect(await game.probe("frames")).toBe(frames);

    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => game.probe("holds")).toEqual([]);
    await game.run(500);
    // 500 ms must bring over 20 new frames, which proves play without fixing an exact rate.
    expect(await game.probe("frames")).toBeGreaterThan(frames + 20);
    expect(game.problems).toEqual([]);
  });
});
