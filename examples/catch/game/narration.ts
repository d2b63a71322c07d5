import { ScoreNarration } from "../../../engine/page/score-narration.ts";
import { CAUGHT, PLAY_SCENE } from "../scenes/play/names.ts";
import { RESULT_TEXT, RESULTS_SCENE } from "../scenes/results/names.ts";

/** Tells screen readers the apples caught as they change, and at the end the result. */
export const catchNarration = (): ScoreNarration =>
  new ScoreNarration({
    playScene: PLAY_SCENE,
    score: CAUGHT,
    resultsScene: RESULTS_SCENE,
    resultText: RESULT_TEXT,
    playing: (caught) =>
      caught === 0
        ? "Catch the falling apples: move the basket with the arrow keys, or hold a press where it should go."
        : `Caught: ${caught}.`,
    result: (shown) => `${shown}. Tap, or press Enter, to play again.`,
  });
