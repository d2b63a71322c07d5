/*
 * Opens the game in Chromium with a fixed seed, once with the default count and once with a count
 * in the query. Each case checks the number of balls through the probe, samples a canvas pixel
 * inside the first ball, then runs on and compares that ball's position.
 */
import { describe, expect, it } from "vitest";
import { distance, openGame, useChromium } from "../../../../tests/e2e/game-page.ts";
import { BALL, DEFAULT_COUNT, PLAY_SCENE } from "../../scenes/play/names.ts";

const browser = useChromium();
const BACKGROUND = [30, 42, 58] as const;

describe("the sprites benchmark in Chromium", () => {
  it.each([
    ["", DEFAULT_COUNT],
    ["&count=7", 7],
  ])(
    "makes the sprites its address asks for (%s), draws them and moves them",
    async (query, count) => {
      const game = await openGame(browser(), { query: `probe=1&seed=3${query}` });
      await game.waitForBoard();
      expect(await game.probe("scene")).toBe(PLAY_SCENE);
      await game.run(100);
      expect(await game.probe("count", BALL)).toBe(count);
      const before = await game.probe("bounds", BALL);
      // Where the first ball is drawn, the picture is not the background.
      const picture = await game.canvasPicture();
      // Turns game coordinates into canvas pixels: on a canvas 1800 wide the scale is 2, so a ball
      // at x 100 is sampled at (100 + 16) * 2 = 232.
      const scale = picture.width / 900;
      const middle = (before?.x ?? 0) + 16;
      const centre = picture.at(
        Math.round(middle * scale),
        Math.round(((before?.y ?? 0) + 16) * scale),
      );
      expect(distance(centre, BACKGROUND)).toBeGreaterThan(60);
      await game.run(500);
      const after = await game.probe("bounds", BALL);
      // This is net displacement, so a bounce between the two readings would shorten it.
      expect(Math.abs((after?.x ?? 0) - (before?.x ?? 0))).toBeGreaterThan(30);
      expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeGreaterThan(30);
      expect(game.problems).toEqual([]);
    },
  );
});
