/*
 * Replays the stored recording through the current rules and definition, so that a change in the
 * game's behaviour shows up as a failure. A change that is meant calls for a new recording, made
 * by the command in `MAKE_ROUND`.
 */
import { describe, expect, it } from "vitest";
import { replayRound } from "../../../tests/support/round-replay.ts";
import { sceneRules } from "../game/game.ts";
import { CAUGHT, PLAY_SCENE } from "../scenes/play/names.ts";
import { RESULT_TEXT, RESULTS_SCENE } from "../scenes/results/names.ts";
import { CATCH_ROOT, catchGame, catchImages } from "./support/game.ts";
import { MAKE_ROUND, ROUND_RECORDING } from "./support/round-recording.ts";

describe("Catch's regression recording", () => {
  it("replays against today's rules and definition with every frame's digest matched", () => {
    const { scenes, result, score } = replayRound(
      {
        root: CATCH_ROOT,
        rules: sceneRules,
        data: catchGame,
        recording: ROUND_RECORDING,
        make: MAKE_ROUND,
        score: CAUGHT,
        resultsScene: RESULTS_SCENE,
        resultText: RESULT_TEXT,
        imageSize: catchImages,
      },
      [0, 300, 1200],
    );
    // A whole round, its result, and the start of the next: apples caught by keys and by pointer.
    expect(scenes).toEqual([PLAY_SCENE, RESULTS_SCENE, PLAY_SCENE]);
    // Two digits at least: the recorded round must have caught 10 apples or more.
    expect(result).toMatch(/^You caught [1-9]\d+$/);
    // The recording runs into the next round, whose start sets the count back to 0.
    expect(score).toBe(0);
  });
});
