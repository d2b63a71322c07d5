/** The benchmark's names and figures, which its rules, page start-up and tests read. */

/** Its one scene. */
export const PLAY_SCENE = "play";

/** The moving sprite; its four animations, one image, say which way it goes. */
export const BALL = "ball";
export const RIGHT_DOWN = 0;
export const LEFT_DOWN = 1;
export const RIGHT_UP = 2;
export const LEFT_UP = 3;

/** Its image's edge, which it is drawn at, and its speed along each axis, in pixels a second. */
export const BALL_SIZE = 32;
export const BALL_SPEED = 150;

/** How many sprites without `?count=` in the address. */
export const DEFAULT_COUNT = 100;

/** The logical screen's size, as the definition gives it. */
export const SCREEN_WIDTH = 900;
export const SCREEN_HEIGHT = 600;
