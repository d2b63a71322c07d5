/**
 * The practice's names that the rest of the game reads (the results screen, the page's shell,
 * the tests), and its length. The definition spells the names the same.
 */

/** The practice scene. */
export const PLAY_SCENE = "play";

/** Global: the hits of the current practice, which the results screen reports. */
export const KEY_COUNTER = "key_counter";

/** A key sprite's object variable: the name of its key, "a" … "z" or "Space". */
export const KEY_VARIABLE = "key";

/** How long a practice lasts, in seconds: the time-out comes then, and the result says so. */
export const PRACTICE_SECONDS = 60;
