/*
 * Plays one round in a real browser page and starts the next, to prove that keyboard, mouse, sound
 * and scene changes work together there. Real input goes in through the page, `run` moves the game
 * on by milliseconds, and `probe` reads the state back. The steps share one game and build on each
 * other, so their order matters.
 */
import { describe, expect, it } from "vitest";
import type { GamePage } from "../../../../tests/e2e/game-page.ts";
import { openGame, useChromium } from "../../../../tests/e2e/game-page.ts";
import {
  APPLE,
  BASKET,
  BASKET_SPEED,
  CATCH_SOUND,
  CAUGHT,
  PLAY_SCENE,
  ROUND_SECONDS,
  TIME_TEXT,
} from "../../scenes/play/names.ts";
import { RESULT_TEXT, RESULTS_SCENE } from "../../scenes/results/names.ts";

const browser = useChromium();

async function inScene(game: GamePage, scene: string) {
  // The scene is probed before each step, so one already reached runs nothing; 200 steps of 50 ms
  // bound the wait, and the check below fails a scene not reached.
  for (let i = 0; i < 200 && (await game.probe("scene")) !== scene; i++) await game.run(50);
  expect(await game.probe("scene")).toBe(scene);
}

async function basketMiddle(game: GamePage): Promise<number> {
  const basket = await game.probe("bounds", BASKET);
  if (basket === null) throw new Error("No basket");
  return basket.x + basket.width / 2;
}

describe("Catch in Chromium", () => {
  it("moves the basket by held arrows and by a held press, catches an apple, and plays again", async () => {
    const game = await openGame(browser(), { query: "probe=1&seed=3" });
    await inScene(game, PLAY_SCENE);
    await game.run(100);

    // Held → moves the basket at its speed, let go it stops.
    const start = await basketMiddle(game);
    await game.page.keyboard.down("ArrowRight");
    await game.run(250);
    await game.page.keyboard.up("ArrowRight");
    await game.run(100);
    const moved = (await basketMiddle(game)) - start;
    // A quarter second at 480 pixels a second is 120 pixels; the limits of 96 and 144 allow 50 ms
    // either way.
    expect(moved).toBeGreaterThan(BASKET_SPEED * 0.2);
    expect(moved).toBeLessThan(BASKET_SPEED * 0.3);
    await game.run(200);
    expect((await basketMiddle(game)) - start).toBe(moved);

    // A held press puts the basket's middle under the pointer.
    const at = await game.pagePoint(200, 300);
    await game.page.mouse.move(at.x, at.y);
    await game.page.mouse.down();
    await game.run(50);
    expect(await basketMiddle(game)).toBeCloseTo(200, 0);

    // Following the first apple with the press catches it, with its sound.
    for (let i = 0; i < 40 && (await game.probe("count", APPLE)) === 0; i++) await game.run(50);
    expect(await game.probe("count", APPLE)).toBe(1);
    // The loop ends on the first catch, which is why the count must be exactly 1 below. Only the
    // pointer's x steers the basket, so its height stays at 300.
    for (let i = 0; i < 200 && (await game.probe("globalNumber", CAUGHT)) === 0; i++) {
      const apple = await game.probe("bounds", APPLE);
      if (apple !== null) {
        const under = await game.pagePoint(apple.x + apple.width / 2, 300);
        await game.page.mouse.move(under.x, under.y);
      }
      await game.run(50);
    }
    await game.page.mouse.up();
    expect(await game.probe("globalNumber", CAUGHT)).toBe(1);
    expect(await game.probe("sounds")).toContain(CATCH_SOUND);
    expect(await game.probe("text", TIME_TEXT)).toMatch(/^Time left: \d+$/);

    await game.run(ROUND_SECONDS * 1000);
    await inScene(game, RESULTS_SCENE);
    const caught = await game.probe("globalNumber", CAUGHT);
    expect(await game.probe("text", RESULT_TEXT)).toBe(`You caught ${caught}`);
    // Enter going down in the results' first frame is ignored, so some frames must pass first.
    await game.run(200);
    await game.page.keyboard.press("Enter");
    await inScene(game, PLAY_SCENE);
    await game.run(100);
    // These 100 ms are well short of the 0.8 s before a first apple.
    expect(await game.probe("globalNumber", CAUGHT)).toBe(0);
    expect(await game.probe("count", APPLE)).toBe(0);
    expect(game.problems).toEqual([]);
  });
});
