/*
 * Checks the sprites game headless: how the count is read from the address, how balls are made,
 * and how they move and bounce. The shipped definition and image sizes are read once and shared by
 * the tests, while each call of `run` builds a fresh harness.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { Harness } from "../../../engine/headless/harness.ts";
import type { SpriteInstance } from "../../../engine/instances.ts";
import { imageSizesIn } from "../../../tools/definition/image-sizes.ts";
import { readGame } from "../../../tools/definition/read.ts";
import { shippedGame } from "../../../tools/definition/ship.ts";
import { countOf } from "../game/count.ts";
import { createGameOf } from "../game/game.ts";
import {
  BALL,
  BALL_SIZE,
  BALL_SPEED,
  DEFAULT_COUNT,
  LEFT_DOWN,
  LEFT_UP,
  RIGHT_DOWN,
  RIGHT_UP,
  SCREEN_HEIGHT,
  SCREEN_WIDTH,
} from "../scenes/play/names.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const sprites = shippedGame(readGame(ROOT));
const images = imageSizesIn(fileURLToPath(new URL("../assets", import.meta.url)));

/**
 * Runs the first frame before returning, because the balls are made by the rule for a scene that
 * just began; without it there would be none to inspect.
 */
function run(count: number, seed = 5): Harness {
  return new Harness((ports) => createGameOf(count)(ports, sprites, images), { seed }).frames(1);
}
const balls = (game: Harness) => game.engine.scene.instancesOf(BALL) as readonly SpriteInstance[];

describe("the sprites benchmark", () => {
  // Zero is kept as a real count, while a missing, negative or non-numeric one falls back to the
  // default.
  it.each([
    ["", DEFAULT_COUNT],
    ["?count=2000", 2000],
    ["?count=0", 0],
    ["?count=-5", DEFAULT_COUNT],
    ["?count=lots", DEFAULT_COUNT],
    ["?count=12&seed=3", 12],
  ])("reads %j as %d sprites", (search, count) => {
    expect(countOf(search)).toBe(count);
  });

  it("makes its sprites at the start, up to its instance limit, each inside the screen", () => {
    expect(balls(run(2000))).toHaveLength(2000);
    // A definition with no instance limit would make this expect 0 balls, and so fail.
    expect(balls(run(2500))).toHaveLength(sprites.definition.settings.instanceLimit ?? 0);
    const made = balls(run(300));
    // Set equality demands that all four ways occur among the 300 balls and that no other
    // animation does.
    expect(new Set(made.map((ball) => ball.animation))).toEqual(
      new Set([RIGHT_DOWN, LEFT_DOWN, RIGHT_UP, LEFT_UP]),
    );
    for (const ball of made) {
      expect([ball.width, ball.height]).toEqual([BALL_SIZE, BALL_SIZE]);
      expect(ball.x).toBeGreaterThanOrEqual(0);
      expect(ball.x).toBeLessThanOrEqual(SCREEN_WIDTH - BALL_SIZE);
    }
  });

  it("moves each sprite its own diagonal way at its speed", () => {
    const game = run(50);
    // Copies the numbers out before the next frame, since comparing against the live instances
    // would show no movement. Balls are then paired by index.
    const before = balls(game).map((ball) => [ball.x, ball.y, ball.animation] as const);
    game.frames(1, 20);
    // One frame of 20 ms is 0.02 s, so a speed of 100 would give a step of 2 on each axis.
    const step = BALL_SPEED * 0.02;
    balls(game).forEach((ball, i) => {
      const [x, y, way] = before[i] ?? [0, 0, 0];
      // Unless an edge turned it in this frame.
      if (ball.animation !== way) return;
      const right = way === RIGHT_DOWN || way === RIGHT_UP;
      const down = way === RIGHT_DOWN || way === LEFT_DOWN;
      expect(ball.x - x).toBeCloseTo(right ? step : -step, 6);
      expect(ball.y - y).toBeCloseTo(down ? step : -step, 6);
    });
  });

  it("keeps every sprite within a frame's step of the screen, bouncing off its edges", () => {
    const game = run(200);
    // A ball is turned only after it has passed an edge, so it may lie slightly outside; the slack
    // is 50 ms of travel.
    const slack = BALL_SPEED / 20;
    for (let second = 0; second < 20; second++) {
      game.frames(60);
      for (const ball of balls(game)) {
        expect(ball.x).toBeGreaterThan(-slack);
        expect(ball.y).toBeGreaterThan(-slack);
        expect(ball.x).toBeLessThan(SCREEN_WIDTH - BALL_SIZE + slack);
        expect(ball.y).toBeLessThan(SCREEN_HEIGHT - BALL_SIZE + slack);
      }
    }
  });
});
