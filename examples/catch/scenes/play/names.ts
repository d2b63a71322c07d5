/**
 * The round's names that the rest of the game reads (the results scene, the tests), and its
 * figures. The definition spells the names the same.
 */

/** The round scene. */
export const PLAY_SCENE = "play";

/** Global: the apples caught in the current round, which the results scene reports. */
export const CAUGHT = "caught";

/** The basket the player moves, and the apples that fall. */
export const BASKET = "basket";
export const APPLE = "apple";

/** The text objects of the head-up line. */
export const CAUGHT_TEXT = "caught_text";
export const TIME_TEXT = "time_text";

/** The sound of a catch. */
export const CATCH_SOUND = "catch.ogg";

/** How long a round lasts, in seconds. */
export const ROUND_SECONDS = 30;

/** A new apple every so many seconds. */
export const APPLE_EVERY_SECONDS = 0.8;

/** How fast apples fall at the round's start, in pixels a second, and how much faster each second. */
export const FALL_SPEED = 160;
export const FALL_SPEED_GAIN = 8;

/** How fast the arrow keys move the basket, in pixels a second. */
export const BASKET_SPEED = 480;

/** The logical screen's size, as the definition gives it. */
export const SCREEN_WIDTH = 900;
export const SCREEN_HEIGHT = 600;

/** An apple's edge, as it is drawn. */
export const APPLE_SIZE = 56;
