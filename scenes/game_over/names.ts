/** The results screen's names that the rest of the game reads; the definition spells them the same. */

/** The results scene. */
export const GAME_OVER_SCENE = "game_over";

/** The text object that shows the result. */
export const MESSAGE = "message";

/** The drawn Play Again button. */
export const PLAY_AGAIN = "playagain";
