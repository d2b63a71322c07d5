/** The results scene's names that the rest of the game reads; the definition spells them the same. */

/** The results scene. */
export const RESULTS_SCENE = "results";

/** The text object that shows the round's catch. */
export const RESULT_TEXT = "result";
