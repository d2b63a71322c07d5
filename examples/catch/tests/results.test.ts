/*
 * Checks headless how a round ends and how the next one begins. A fixed draw decides the outcome:
 * 0.5 drops the apples into the resting basket, 0 makes them all miss. `lastFrameOf` stops just
 * before the end, so a test can either let the scene change or hold an input across it.
 */
import { describe, expect, it } from "vitest";
import { CAUGHT_TEXT, PLAY_SCENE, ROUND_SECONDS, TIME_TEXT } from "../scenes/play/names.ts";
import { RESULT_TEXT, RESULTS_SCENE } from "../scenes/results/names.ts";
import { CatchHarness, SameDraw } from "./support/game.ts";

/**
 * A round run on to its last frame, its apples falling at `draw` along the top: 0.5 into the
 * basket, which is left where it starts, 0 away from it.
 */
function lastFrameOf(draw: number): CatchHarness {
  const game = new CatchHarness({ random: new SameDraw(draw) }).frames(1);
  const elapsed = () => game.engine.scene.timers.get("round")?.seconds ?? 0;
  // A frame lasts about 0.017 s, so a margin of 0.02 stops one frame short of the end. Leaving the
  // scene early also ends the wait, and the next check then fails.
  game.framesUntil(() => game.sceneName !== PLAY_SCENE || elapsed() >= ROUND_SECONDS - 0.02);
  expect(game.sceneName).toBe(PLAY_SCENE);
  return game;
}

function results(draw: number): { game: CatchHarness; caught: number } {
  const game = lastFrameOf(draw);
  const caught = game.caught();
  game.frames(3);
  expect(game.sceneName).toBe(RESULTS_SCENE);
  return { game, caught };
}

describe("the results", () => {
  it("come after the round's length, and read the apples caught", () => {
    const { game, caught } = results(0.5);
    // One apple every 0.8 s makes at most 37 in 30 seconds, and the last are still falling at the
    // end.
    expect(caught).toBeGreaterThan(20);
    expect(game.text(RESULT_TEXT)).toBe(`You caught ${caught}`);
    expect(game.text("prompt")).toBe("Tap to play again");
  });

  it("read 0 after a round of misses", () => {
    expect(results(0).game.text(RESULT_TEXT)).toBe("You caught 0");
  });
});

describe("play again", () => {
  const starts = {
    "a tap anywhere": (game: CatchHarness) => game.tap(10, 10),
    Enter: (game: CatchHarness) => game.input.pressKey("Enter"),
    Space: (game: CatchHarness) => game.input.pressKey("Space"),
  };
  it.each(Object.entries(starts))("by %s starts a fresh round", (_, start) => {
    const { game } = results(0.5);
    start(game);
    game.frames(2);
    expect(game.sceneName).toBe(PLAY_SCENE);
    // The round before caught apples, so a 0 here shows that the count was reset.
    expect(game.caught()).toBe(0);
    expect(game.apples()).toHaveLength(0);
    expect(game.text(CAUGHT_TEXT)).toBe("Caught: 0");
    expect(game.text(TIME_TEXT)).toBe(`Time left: ${ROUND_SECONDS}`);
  });

  // Held from the round, they would skip the result.
  it.each(["pointer", "Enter", "Space"])("is not started by %s held from the round", (input) => {
    const game = lastFrameOf(0);
    if (input === "pointer") game.input.pressPointer();
    else game.input.pressKey(input);
    // The input stays held over the scene change and well into the results.
    game.frames(10);
    // The pointer acts on release, so letting go is the moment that could wrongly start a round;
    // keys act on going down and can stay held.
    if (input === "pointer") game.input.releasePointer();
    game.frames(3);
    expect(game.sceneName).toBe(RESULTS_SCENE);
  });
});
