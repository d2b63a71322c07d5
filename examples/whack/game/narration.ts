import { ScoreNarration } from "../../../engine/page/score-narration.ts";
import { HITS, PLAY_SCENE } from "../scenes/play/names.ts";
import { RESULT_TEXT, RESULTS_SCENE } from "../scenes/results/names.ts";

/** Tells screen readers the hits as they change, and at the end the result. */
export const whackNarration = (): ScoreNarration =>
  new ScoreNarration({
    playScene: PLAY_SCENE,
    score: HITS,
    resultsScene: RESULTS_SCENE,
    resultText: RESULT_TEXT,
    playing: (hits) => `Hits: ${hits}. Tap the mole.`,
    result: (shown) => `${shown}. Tap, or press Enter, to play again.`,
  });
