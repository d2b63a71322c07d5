/*
 * Hands the stored round, with the game's current rules and data, to `replayRound`, then checks
 * the scenes visited, the result text and the final score.
 */
import { describe, expect, it } from "vitest";
import { replayRound } from "../../../tests/support/round-replay.ts";
import { sceneRules } from "../game/game.ts";
import { HITS, PLAY_SCENE } from "../scenes/play/names.ts";
import { RESULT_TEXT, RESULTS_SCENE } from "../scenes/results/names.ts";
import { WHACK_ROOT, whack } from "./support/game.ts";
import { MAKE_ROUND, ROUND_RECORDING } from "./support/round-recording.ts";

describe("Whack's regression recording", () => {
  it("replays against today's rules and definition with every frame's digest matched", () => {
    const { scenes, result, score } = replayRound(
      {
        root: WHACK_ROOT,
        rules: sceneRules,
        data: whack,
        recording: ROUND_RECORDING,
        make: MAKE_ROUND,
        score: HITS,
        resultsScene: RESULTS_SCENE,
        resultText: RESULT_TEXT,
      },
      [0, 200, 900],
    );
    // A whole round, its result, and the start of the next: the taps on the mole all counted.
    expect(scenes).toEqual([PLAY_SCENE, RESULTS_SCENE, PLAY_SCENE]);
    // Needs at least two digits: "Hits: 10" matches and "Hits: 9" does not.
    expect(result).toMatch(/^Hits: [1-9]\d+$/);
    // Zero because the play scene's first rule resets the hits when the next round begins.
    expect(score).toBe(0);
  });
});
