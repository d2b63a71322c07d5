import { set_text } from "../../../../engine/operations/appearance.ts";
import {
  difference,
  floor,
  max,
  min,
  product,
  quotient,
  random_between,
  sum,
} from "../../../../engine/operations/arithmetic.ts";
import { overlaps } from "../../../../engine/operations/collisions.ts";
import {
  is_key_down,
  is_pointer_button_down,
  pointer_x,
} from "../../../../engine/operations/input.ts";
import {
  create_instance,
  destroy_instance,
  move_by,
  position_compare,
  set_position,
  width_of,
  x_of,
  y_of,
} from "../../../../engine/operations/instances.ts";
import { replace_scene, scene_just_began } from "../../../../engine/operations/scenes.ts";
import { play_sound } from "../../../../engine/operations/sound.ts";
import {
  every_seconds,
  frame_seconds,
  start_timer,
  timer_reached,
  timer_seconds,
} from "../../../../engine/operations/timers.ts";
import {
  add,
  as_number,
  global_variable,
  set_number,
  text,
} from "../../../../engine/operations/variables.ts";
import { forEachRule, type RuleList, rule } from "../../../../engine/rules.ts";
import { RESULTS_SCENE } from "../results/names.ts";
import {
  APPLE,
  APPLE_EVERY_SECONDS,
  APPLE_SIZE,
  BASKET,
  BASKET_SPEED,
  CATCH_SOUND,
  CAUGHT,
  CAUGHT_TEXT,
  FALL_SPEED,
  FALL_SPEED_GAIN,
  ROUND_SECONDS,
  SCREEN_HEIGHT,
  SCREEN_WIDTH,
  TIME_TEXT,
} from "./names.ts";

const ROUND_TIMER = "round";
const APPLES = [APPLE];
const BASKETS = [BASKET];
const caught = global_variable(CAUGHT);
const roundSeconds = timer_seconds(ROUND_TIMER);

/** Apples fall faster as the round goes on. */
const fall = product(sum(FALL_SPEED, product(FALL_SPEED_GAIN, roundSeconds)), frame_seconds());
const stride = product(BASKET_SPEED, frame_seconds());
const basketY = y_of(BASKETS);
/** The basket's left edge kept on the screen. */
const onScreen = max(0, min(difference(SCREEN_WIDTH, width_of(BASKETS)), x_of(BASKETS)));

/** The round: one play of `ROUND_SECONDS`, evaluated top to bottom every frame. */
export const playRules: RuleList = [
  // Round start: the count at 0, the clock running. The silent sound wakes the audio, so that
  // the first catch is heard at once.
  rule({
    when: [scene_just_began()],
    actions: [set_number(caught, 0), start_timer(ROUND_TIMER)],
    subRules: [rule({ actions: [play_sound(CATCH_SOUND, false, 0, 1)] })],
  }),

  // A new apple somewhere along the top, just above the screen.
  rule({
    when: [every_seconds(APPLE_EVERY_SECONDS, ROUND_TIMER)],
    actions: [create_instance(APPLE, random_between(0, SCREEN_WIDTH - APPLE_SIZE), -APPLE_SIZE)],
  }),

  rule({ actions: [move_by(APPLES, 0, fall)] }),

  // The basket: held arrows move it at its speed; a held press puts its middle under the pointer.
  rule({ when: [is_key_down("ArrowLeft")], actions: [move_by(BASKETS, product(-1, stride), 0)] }),
  rule({ when: [is_key_down("ArrowRight")], actions: [move_by(BASKETS, stride, 0)] }),
  rule({
    when: [is_pointer_button_down("Left")],
    actions: [
      set_position(BASKETS, difference(pointer_x(), quotient(width_of(BASKETS), 2)), basketY),
    ],
  }),
  rule({ actions: [set_position(BASKETS, onScreen, basketY)] }),

  // Caught: counted, heard, gone, one apple at a time so that two in one frame count two.
  // Missed: gone once wholly below the screen.
  forEachRule(APPLES, {
    when: [overlaps(APPLES, BASKETS)],
    actions: [add(caught, 1), play_sound(CATCH_SOUND, false, 100, 1), destroy_instance(APPLES)],
  }),
  rule({
    when: [position_compare(APPLES, "y", ">=", SCREEN_HEIGHT)],
    actions: [destroy_instance(APPLES)],
  }),

  // Head-up texts, every frame.
  rule({
    actions: [
      set_text([CAUGHT_TEXT], text("Caught: ", as_number(caught))),
      set_text([TIME_TEXT], text("Time left: ", difference(ROUND_SECONDS, floor(roundSeconds)))),
    ],
  }),

  rule({
    when: [timer_reached(ROUND_SECONDS, ROUND_TIMER)],
    actions: [replace_scene(RESULTS_SCENE)],
  }),
];
