/*
 * Checks the round's rules headless, one behaviour at a time, after first checking the definition
 * itself. Each test starts its own round with a fixed draw, so where apples appear is known
 * beforehand, then advances by frames or by seconds at 60 frames each. Expected values are worked
 * out from the same constants the rules use, so tuning a speed or an interval mostly carries over
 * to the tests.
 */
import { describe, expect, it } from "vitest";
import { moveTo } from "../../../engine/instances.ts";
import { checkGame } from "../../../tools/definition/check.ts";
import { readDefinitionFile } from "../../../tools/definition/read.ts";
import { sceneRules } from "../game/game.ts";
import {
  APPLE_EVERY_SECONDS,
  APPLE_SIZE,
  BASKET_SPEED,
  CATCH_SOUND,
  CAUGHT_TEXT,
  FALL_SPEED,
  FALL_SPEED_GAIN,
  PLAY_SCENE,
  ROUND_SECONDS,
  SCREEN_HEIGHT,
  SCREEN_WIDTH,
  TIME_TEXT,
} from "../scenes/play/names.ts";
import { CATCH_ASSETS, CATCH_ROOT, CatchHarness, catchGame, SameDraw } from "./support/game.ts";

/** A round whose apples all fall at `draw` (0 to 1) of the way along the top. */
function round(draw = 0.5): CatchHarness {
  // The one frame lets the round-start rule run, so the clock is going and the count is set before
  // a test looks.
  return new CatchHarness({ random: new SameDraw(draw) }).frames(1);
}

describe("the definition", () => {
  it("passes the one checker, icons included, with both scenes' rules and the catch sound", () => {
    const { definition } = checkGame(readDefinitionFile(CATCH_ROOT), {
      assetsDir: CATCH_ASSETS,
      testMode: false,
    });
    // The order counts too: the definition must list its scenes as `sceneRules` does.
    expect(definition.scenes.map((scene) => scene.name)).toEqual(Object.keys(sceneRules));
    expect(catchGame.sounds).toEqual([CATCH_SOUND]);
  });
});

describe("the start of a round", () => {
  it("has the basket on the ground, no apple yet, the count at 0 and the whole round left", () => {
    const game = round();
    expect(game.sceneName).toBe(PLAY_SCENE);
    expect(game.apples()).toHaveLength(0);
    expect(game.text(CAUGHT_TEXT)).toBe("Caught: 0");
    expect(game.text(TIME_TEXT)).toBe(`Time left: ${ROUND_SECONDS}`);
    // The audio is woken silently; no catch is heard.
    expect(game.sound.played).toEqual([{ file: CATCH_SOUND, loop: false, volume: 0, pitch: 1 }]);
  });
});

describe("apples", () => {
  it("appear every so often, at the draw's place along the top, just above the screen", () => {
    const game = round(0.25);
    // The three steps advance the same game, 48 frames each, so the counts add up.
    const counts = [1, 2, 3].map(() => {
      game.seconds(APPLE_EVERY_SECONDS);
      return game.apples().length;
    });
    expect(counts).toEqual([1, 2, 3]);
    const newest = game.apples().at(-1);
    // A quarter of the way along 900 - 56 = 844 pixels is x = 211.
    expect(newest?.x).toBeCloseTo(0.25 * (SCREEN_WIDTH - APPLE_SIZE), 5);
    expect(newest?.y).toBeLessThan(0);
    // Made at y = -56, the apple has already fallen a little: the fall rule comes after the one
    // that makes it.
    expect(newest?.y).toBeGreaterThan(-APPLE_SIZE);
  });

  // The far draw gives x = 0.999 * 844, about 843.2, and a right edge of about 899.2, still within
  // 900.
  it.each([0, 0.999])("fall wholly inside the screen's width for a draw of %d", (draw) => {
    const game = round(draw).seconds(APPLE_EVERY_SECONDS);
    const [apple] = game.apples();
    expect(apple?.x).toBeGreaterThanOrEqual(0);
    expect((apple?.x ?? 0) + (apple?.width ?? 0)).toBeLessThanOrEqual(SCREEN_WIDTH);
  });

  it("fall faster as the round goes on", () => {
    const game = round(0);
    // Measures the newest apple over one frame and scales by 60 to pixels a second. Without an
    // apple the result is NaN, which fails the comparison.
    const fallOfOneFrame = () => {
      const apple = game.apples().at(-1);
      const before = apple?.y ?? Number.NaN;
      game.frames(1);
      return ((apple?.y ?? Number.NaN) - before) * 60;
    };
    game.seconds(APPLE_EVERY_SECONDS);
    // 160 + 8 * 0.8 = 166.4 pixels a second here, and 160 + 8 * 20 = 320 below. The extra frame
    // measured adds only about 0.13, within the half pixel allowed.
    expect(fallOfOneFrame()).toBeCloseTo(FALL_SPEED + FALL_SPEED_GAIN * APPLE_EVERY_SECONDS, 0);
    game.seconds(20 - APPLE_EVERY_SECONDS);
    expect(fallOfOneFrame()).toBeCloseTo(FALL_SPEED + FALL_SPEED_GAIN * 20, 0);
  });

  it("missed are gone once below the screen, and count nothing", () => {
    // Drawn at the left edge, away from the basket in the middle.
    const game = round(0).seconds(APPLE_EVERY_SECONDS);
    // The reference is kept because the apple's last position is read after it has left the scene.
    const [apple] = game.apples();
    game.framesUntil(() => !game.apples().includes(apple as never));
    // In the first frame it is wholly below: no frame's fall is as long as 20 pixels.
    expect(apple?.y).toBeGreaterThanOrEqual(SCREEN_HEIGHT);
    expect(apple?.y).toBeLessThan(SCREEN_HEIGHT + 20);
    expect([game.caught(), game.chimes(), game.text(CAUGHT_TEXT)]).toEqual([0, 0, "Caught: 0"]);
  });

  it("caught in the basket count, chime and are gone, in the frame they first touch it", () => {
    const game = round(0.5).seconds(APPLE_EVERY_SECONDS);
    const [apple] = game.apples();
    const basket = game.basket();
    game.framesUntil(() => game.caught() > 0);
    expect(game.apples()).not.toContain(apple);
    // The frame before, the apple's bottom was above the basket's top.
    expect((apple?.y ?? 0) + APPLE_SIZE).toBeGreaterThan(basket.y);
    // Even at the round's end a frame's fall is under 7 pixels (400 / 60), so less than 10 deep
    // means the catch came on first touch.
    expect((apple?.y ?? 0) + APPLE_SIZE).toBeLessThan(basket.y + 10);
    expect([game.caught(), game.chimes(), game.text(CAUGHT_TEXT)]).toEqual([1, 1, "Caught: 1"]);
  });
});

describe("two apples falling into the basket in the same frame", () => {
  it("count one each", () => {
    // Two intervals make two apples, and the third is not due until 2.4 s, so none can disturb the
    // count.
    const game = round(0).seconds(APPLE_EVERY_SECONDS * 2);
    const basket = game.basket();
    const [first, second] = game.apples();
    // Set side by side just above the basket's rim; the next frame's fall takes both in.
    if (first === undefined || second === undefined) throw new Error("Two apples wanted");
    // The bottoms sit exactly on the basket's top; the next frame lowers both by about 2.9 pixels,
    // into it.
    moveTo(first, Float64Array.of(basket.x, basket.y - APPLE_SIZE));
    moveTo(second, Float64Array.of(basket.x + APPLE_SIZE, basket.y - APPLE_SIZE));
    game.frames(1);
    expect([game.caught(), game.chimes(), game.apples().length]).toEqual([2, 2, 0]);
  });
});

describe("the basket", () => {
  // Functions, so that the rounds they need are run inside each test and not while the table is
  // built.
  const start = () => round().basket().x;
  const rightmost = () => SCREEN_WIDTH - round().basket().width;

  // Half a second is 240 pixels. Three seconds would be 1440, more than the screen's width, so the
  // edge must stop the basket.
  it.each([
    ["→ for half a second", "ArrowRight", 0.5, () => start() + BASKET_SPEED * 0.5],
    ["← for half a second", "ArrowLeft", 0.5, () => start() - BASKET_SPEED * 0.5],
    ["→ held against the right edge", "ArrowRight", 3, rightmost],
    ["← held against the left edge", "ArrowLeft", 3, () => 0],
  ])("moves by its speed with %s", (_, key, seconds, expected) => {
    const game = round();
    game.input.pressKey(key);
    game.seconds(seconds);
    game.input.releaseKey(key);
    // Further frames after the release would show a basket that kept moving.
    game.frames(5);
    expect(game.basket().x).toBeCloseTo(expected(), 5);
  });

  it.each([
    ["under the pointer, its middle there", 200, () => 200 - round().basket().width / 2],
    ["to the left edge at the most", 10, () => 0],
    ["to the right edge at the most", SCREEN_WIDTH - 1, rightmost],
  ])("follows a held press %s", (_, x, expected) => {
    const game = round();
    game.input.moveTo(x, 300);
    game.input.pressPointer();
    // One frame is enough: the rule that keeps the basket on the screen runs after the one that
    // follows the pointer.
    game.frames(1);
    expect(game.basket().x).toBeCloseTo(expected(), 5);
  });

  it("stays where a press leaves it, and keeps its height", () => {
    const game = round();
    const y = game.basket().y;
    game.input.moveTo(300, 100);
    game.input.pressPointer();
    game.frames(2);
    // The move and the release both come before the next frame, so no frame sees the button held
    // at 600 and the basket stays at 300.
    game.input.moveTo(600, 100);
    game.input.releasePointer();
    game.frames(10);
    expect([game.basket().x + game.basket().width / 2, game.basket().y]).toEqual([300, y]);
  });
});

describe("the time left", () => {
  // Only whole seconds elapsed are taken off: 0.9 s rounds down to 0 and leaves 30, 1 s leaves 29,
  // and 29.9 s still leaves 1.
  it.each([
    [0.9, ROUND_SECONDS],
    [1, ROUND_SECONDS - 1],
    [ROUND_SECONDS - 0.1, 1],
  ])("after %d s reads %d", (seconds, left) => {
    const game = round().seconds(seconds);
    expect(game.text(TIME_TEXT)).toBe(`Time left: ${left}`);
  });
});
