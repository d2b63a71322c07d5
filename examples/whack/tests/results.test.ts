/*
 * Plays rounds headless to check how the play scene hands over to the results and how the results
 * hand back. lastFrameOf scores the hits and stops with about one 50 ms frame of the round left;
 * results then runs two frames more, one that reaches the round's length and one that brings the
 * results scene. Tests about the change itself start from lastFrameOf, the others from results.
 */
import { describe, expect, it } from "vitest";
import { HITS_TEXT, PLAY_SCENE, ROUND_SECONDS, TIME_TEXT } from "../scenes/play/names.ts";
import { RESULT_TEXT, RESULTS_SCENE } from "../scenes/results/names.ts";
import { WhackHarness } from "./support/game.ts";

/** A round with `hits` hits, run on to its last frame. */
function lastFrameOf(hits: number): WhackHarness {
  const game = new WhackHarness({ seed: 7 }).frames(1);
  for (let i = 0; i < hits; i++) {
    const [mole] = game.moles();
    // With no mole showing, hole -1 is looked up and throws, so the test stops there instead of
    // missing a hit.
    game.tapHole(mole ?? -1);
  }
  const elapsed = () => game.engine.scene.timers.get("round")?.seconds ?? 0;
  // Frames here last 50 ms, so stopping 0.05 s short leaves one frame to reach the length.
  game.framesUntil(() => game.sceneName !== PLAY_SCENE || elapsed() >= ROUND_SECONDS - 0.05);
  expect(game.sceneName).toBe(PLAY_SCENE);
  return game;
}

function results(hits: number): WhackHarness {
  const game = lastFrameOf(hits).frames(2, 50);
  expect(game.sceneName).toBe(RESULTS_SCENE);
  return game;
}

describe("the results", () => {
  it.each([0, 1, 12])("after %d hits read that count", (hits) => {
    const game = results(hits);
    expect(game.text(RESULT_TEXT)).toBe(`Hits: ${hits}`);
    expect(game.text("prompt")).toBe("Tap to play again");
  });

  it("come after the round's length, and not before", () => {
    const game = lastFrameOf(0);
    expect(game.sceneName).toBe(PLAY_SCENE);
    game.frames(1, 50);
    expect(game.engine.scene.timers.get("round")?.seconds).toBeGreaterThanOrEqual(ROUND_SECONDS);
    game.frames(1);
    expect(game.sceneName).toBe(RESULTS_SCENE);
  });
});

describe("play again", () => {
  const starts = {
    "a tap anywhere": (game: WhackHarness) => game.tap(10, 10),
    Enter: (game: WhackHarness) => game.input.pressKey("Enter"),
    Space: (game: WhackHarness) => game.input.pressKey("Space"),
  };
  it.each(Object.entries(starts))("by %s starts a fresh round", (_, start) => {
    // Three hits first, so that the 0 expected below shows the count was reset.
    const game = results(3).frames(1);
    start(game);
    game.frames(2);
    expect(game.sceneName).toBe(PLAY_SCENE);
    expect(game.hits()).toBe(0);
    expect(game.text(HITS_TEXT)).toBe("Hits: 0");
    expect(game.text(TIME_TEXT)).toBe(`Time left: ${ROUND_SECONDS}s`);
    expect(game.moles()).toHaveLength(1);
  });

  // Aimed at the last mole, they would skip the result. "between": down after the round's
  // last frame, before the results' first was drawn.
  it.each([
    ["a press from the round, let go on the results", "pointer", "round"],
    ["Enter held from the round", "Enter", "round"],
    ["Space held from the round", "Space", "round"],
    ["Enter pressed between the two", "Enter", "between"],
    ["a tap between the two", "pointer", "between"],
  ])("is not started by %s", (_, input, when) => {
    const game = lastFrameOf(0);
    // This frame reaches the round's length with the play scene still up, so the input below comes
    // before the results' first frame.
    if (when === "between") game.frames(1, 50);
    if (input === "pointer") game.input.pressPointer();
    else game.input.pressKey(input);
    game.frames(3, 50);
    if (input === "pointer") game.input.releasePointer();
    game.frames(3);
    expect(game.sceneName).toBe(RESULTS_SCENE);
  });
});
