/**
 * The round's names that the rest of the game reads (the results scene, the tests), and its
 * length. The definition spells the names the same.
 */

/** The round scene. */
export const PLAY_SCENE = "play";

/** Global: the hits of the current round, which the results scene reports. */
export const HITS = "hits";

/** The hole sprite: nine instances of it make the grid. */
export const HOLE = "hole";

/** A hole's object variable: its place in the grid, 0 to `HOLE_COUNT` - 1. */
export const HOLE_VARIABLE = "index";

/** How many holes the grid has; the definition places as many. */
export const HOLE_COUNT = 9;

/** The hole sprite's animations. */
export const EMPTY = 0;
export const WITH_MOLE = 1;

/** The text objects of the head-up line. */
export const HITS_TEXT = "hits_text";
export const TIME_TEXT = "time_text";

/** The sound of a hit. */
export const HIT_SOUND = "whack.ogg";

/** How long a round lasts, in seconds. */
export const ROUND_SECONDS = 30;
