import { beforeAll, describe, expect, it } from "vitest";
import type { Bounds } from "../../engine/page/probe.ts";
import { PRACTICE_SECONDS } from "../../scenes/play/names.ts";
import {
  Fingers,
  type GamePage,
  openGame,
  PHONE,
  type Point,
  PRACTICE_MS,
  useChromium,
} from "./game-page.ts";

const browser = useChromium();

/** The page's fake clock runs an animation frame, and so an engine frame, every 16 ms. */
const FRAME_MS = 16;

/**
 * Runs the page's clock to `msBefore` ms before the practice's last frame, the one that times
 * out (after it, for a negative `msBefore`), and checks it got there.
 */
async function toTimeOut(game: GamePage, msBefore: number): Promise<void> {
  await game.run(PRACTICE_MS - 2000);
  // Onto a frame: from here on one comes every 16 ms.
  const frames = await game.probe("frames");
  for (let ms = 0; (await game.probe("frames")) === frames; ms++) {
    if (ms > 2 * FRAME_MS) throw new Error("No frame runs");
    await game.run(1);
  }
  const elapsed = await game.probe("sceneTimer", "game_time");
  if (elapsed === null) throw new Error("The practice has no timer");
  const framesLeft = Math.ceil(Math.round((PRACTICE_SECONDS - elapsed) * 1e6) / (FRAME_MS * 1000));
  await game.run(framesLeft * FRAME_MS - msBefore);
  // Before the last frame nothing was asked for; after it the results have not started yet.
  expect(await game.probe("adRequests")).toHaveLength(msBefore > 0 ? 0 : 1);
  expect(await game.probe("scene")).toBe("play");
}

/** Where Play Again is drawn, read off a results screen of its own. */
let playAgain: Bounds;

beforeAll(async () => {
  const game = await openGame(browser());
  await game.waitForBoard();
  await game.run(PRACTICE_MS + 100);
  const bounds = await game.probe("bounds", "playagain");
  if (bounds === null) throw new Error("No Play Again on the results screen");
  playAgain = bounds;
  await game.page.context().close();
});

/** The middle of where a key sprite of the board and the results' Play Again overlap. */
async function underPlayAgain(game: GamePage, key: string): Promise<Point> {
  const bounds = await game.probe("bounds", key);
  if (bounds === null) throw new Error(`No key ${key}`);
  const left = Math.max(bounds.x, playAgain.x);
  const right = Math.min(bounds.x + bounds.width, playAgain.x + playAgain.width);
  const top = Math.max(bounds.y, playAgain.y);
  const bottom = Math.min(bounds.y + bounds.height, playAgain.y + playAgain.height);
  if (right - left < 4 || bottom - top < 4) throw new Error(`Play Again is not over ${key}`);
  return game.pagePoint((left + right) / 2, (top + bottom) / 2);
}

interface Pointer {
  readonly how: string;
  readonly touch: boolean;
}

const pointers: Pointer[] = [
  { how: "a touch", touch: true },
  { how: "a mouse press", touch: false },
];

const cases = pointers.flatMap((pointer) =>
  ["b", "c", "v", "n", "x"].map((key) => ({ ...pointer, key })),
);

describe("a press straddling the time-out", () => {
  it.each(cases)(
    "$how on $key, begun 50 ms before and lifted 50 ms after, leaves the result up",
    async ({ touch, key }) => {
      const game = await openGame(browser(), touch ? PHONE : {});
      const page = game.page;
      await game.waitForBoard();
      const at = await underPlayAgain(game, key);
      const fingers = await Fingers.on(page);
      const press = () => (touch ? fingers.land([1, at]) : page.mouse.down());
      const lift = () => (touch ? fingers.lift([1, at]) : page.mouse.up());
      if (!touch) await page.mouse.move(at.x, at.y);

      await toTimeOut(game, 50);
      await press();
      await game.run(100);
      expect(await game.probe("scene")).toBe("game_over");
      await lift();
      await game.run(200);
      expect(await game.probe("scene")).toBe("game_over");
      expect(await game.probe("text", "message")).toMatch(/^You have pressed \d+ keys/);

      // A press begun on the results screen still starts a new practice.
      await press();
      await game.run(50);
      await lift();
      await game.run(50);
      expect(await game.probe("scene")).toBe("play");
      expect(game.problems).toEqual([]);
    },
  );

  it.each([
    { case: "8 ms before the practice's last frame", msBefore: 8 },
    // Between the last frame and the results' first: the results were not drawn yet.
    { case: "8 ms after it", msBefore: -8 },
  ])("Enter going down $case leaves the result up", async ({ msBefore }) => {
    const game = await openGame(browser());
    const page = game.page;
    await game.waitForBoard();
    await toTimeOut(game, msBefore);
    await page.keyboard.down("Enter");
    await game.run(100);
    await page.keyboard.up("Enter");
    await game.run(100);
    expect(await game.probe("scene")).toBe("game_over");

    // Enter pressed on the results screen does start a new practice.
    await page.keyboard.press("Enter");
    await game.run(50);
    expect(await game.probe("scene")).toBe("play");
    expect(game.problems).toEqual([]);
  });
});
