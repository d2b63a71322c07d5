/*
 * Follows the keyboard focus on the results screen, when the interstitial closes and when a hidden
 * page is shown again. Both tests start from a helper that plays a practice out and waits for the
 * advertisement dialog, then step the game's clock between gestures and read which element is
 * active.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type GamePage, openGame, PRACTICE_MS, useChromium } from "./game-page.ts";

const browser = useChromium();

/** Headless Chromium never hides a page: its visibility is told as the browser would tell it. */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hidden) => {
    // An own property on document shadows the browser's getter. It must be configurable, or the
    // second call, with the other value, would throw.
    Object.defineProperty(document, "hidden", { value: hidden, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

const dialog = (page: Page) => page.getByRole("dialog", { name: "Advertisement" });
/**
 * Gives the active element's aria-label, or its tag name when it has none: a bare body reads as
 * "BODY".
 */
const focused = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.tagName,
  );

/** The practice played out; `beforeAd` runs on the results screen before the interstitial opens. */
async function results(beforeAd?: (page: Page) => Promise<unknown>): Promise<GamePage> {
  const game = await openGame(browser());
  await game.waitForBoard();
  await game.run(PRACTICE_MS + 50);
  expect(await game.probe("scene")).toBe("game_over");
  // Runs before the clock moves on, so the focus it leaves is the one the dialog finds on opening.
  await beforeAd?.(game.page);
  await game.run(700);
  await expect.poll(() => dialog(game.page).isVisible()).toBe(true);
  await game.run(1100);
  return game;
}

describe("the focus when a hold lifts", () => {
  it.each([
    {
      case: "a click on Close",
      close: (page: Page) => page.getByRole("button", { name: "Close" }).click(),
    },
    { case: "Escape", close: (page: Page) => page.keyboard.press("Escape") },
  ])(
    "goes to the game area when the interstitial closes by $case, though the page's body had it before",
    async ({ close }) => {
      // What the dialog gives the focus back to on closing is not the game area.
      const game = await results((page) =>
        page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur()),
      );
      const page = game.page;
      // The close comes from the case's row, so both gestures must pass the same checks.
      await close(page);
      await game.run(100);
      expect(await dialog(page).count()).toBe(0);
      expect(await focused(page)).toBe("Vantrel typing practice");
      expect(game.problems).toEqual([]);
    },
  );

  it("stays on Play Again through a hidden page, and Enter then plays again", async () => {
    const game = await results();
    const page = game.page;
    await page.keyboard.press("Escape");
    await game.run(100);
    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe("Play Again");
    await setHidden(page, true);
    // The hold is there as soon as the event is dispatched, and gone again below before the clock
    // is stepped.
    expect(await game.probe("holds")).toEqual(["hidden"]);
    await game.run(1000);
    await setHidden(page, false);
    expect(await game.probe("holds")).toEqual([]);
    await game.run(100);
    expect(await focused(page)).toBe("Play Again");
    // Enter goes to whichever element has the focus, so reaching the play scene shows the button
    // really kept it.
    await page.keyboard.press("Enter");
    await game.run(100);
    expect(await game.probe("scene")).toBe("play");
    expect(game.problems).toEqual([]);
  });
});
