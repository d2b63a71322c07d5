import { animation_is, set_animation, set_text } from "../../../../engine/operations/appearance.ts";
import { floor, random_whole } from "../../../../engine/operations/arithmetic.ts";
import { is_pointer_button_down, pointer_over } from "../../../../engine/operations/input.ts";
import { object_variable_is } from "../../../../engine/operations/instances.ts";
import {
  replace_scene,
  scene_just_began,
  trigger_once,
} from "../../../../engine/operations/scenes.ts";
import { play_sound } from "../../../../engine/operations/sound.ts";
import { start_timer, timer_reached, timer_seconds } from "../../../../engine/operations/timers.ts";
import {
  add,
  as_number,
  as_text,
  global_variable,
  number_is,
  scene_variable,
  set_number,
  text,
} from "../../../../engine/operations/variables.ts";
import { forEachRule, type RuleList, rule } from "../../../../engine/rules.ts";
import { RESULTS_SCENE } from "../results/names.ts";
import {
  EMPTY,
  HIT_SOUND,
  HITS,
  HITS_TEXT,
  HOLE,
  HOLE_COUNT,
  HOLE_VARIABLE,
  ROUND_SECONDS,
  TIME_TEXT,
  WITH_MOLE,
} from "./names.ts";

const HOLES = [HOLE];
const ROUND_TIMER = "round";
const hits = global_variable(HITS);
/** The hole the mole is in. */
const mole = scene_variable("mole");
const show_mole = scene_variable("show_mole");
const draw = scene_variable("draw");

/**
 * The rules have no arithmetic, so two tables filled at the start stand for it. `other.c.d` is
 * the d-th hole after hole c, counting round the grid (d from 0 to `HOLE_COUNT` - 2): a draw of d
 * moves the mole to another hole, each equally likely. `left.s` is the seconds left after s.
 */
const otherHole = as_number(scene_variable("other", as_text(mole), as_text(draw)));
const secondsLeft = as_number(scene_variable("left", text(floor(timer_seconds(ROUND_TIMER)))));

const fillTables = [
  ...Array.from({ length: HOLE_COUNT }, (_, c) =>
    Array.from({ length: HOLE_COUNT - 1 }, (_, d) =>
      set_number(scene_variable("other", String(c), String(d)), (c + 1 + d) % HOLE_COUNT),
    ),
  ).flat(),
  ...Array.from({ length: ROUND_SECONDS + 1 }, (_, s) =>
    set_number(scene_variable("left", String(s)), ROUND_SECONDS - s),
  ),
];

/** The round: one play of `ROUND_SECONDS`, evaluated top to bottom every frame. */
export const playRules: RuleList = [
  // Round start: the tables, the count at 0, the clock running, the mole in a random hole. The
  // silent sound wakes the audio, so that the first hit is heard at once.
  rule({
    when: [scene_just_began()],
    actions: [
      ...fillTables,
      set_number(hits, 0),
      start_timer(ROUND_TIMER),
      set_number(mole, random_whole(HOLE_COUNT - 1)),
      set_number(show_mole, 1),
    ],
    subRules: [rule({ actions: [play_sound(HIT_SOUND, false, 0, 1)] })],
  }),

  // A press, in its first frame, on the hole showing the mole: a hit, and the mole moves on.
  rule({
    when: [is_pointer_button_down("Left"), trigger_once()],
    subRules: [
      rule({
        when: [pointer_over(HOLES), animation_is(HOLES, WITH_MOLE)],
        actions: [
          set_animation(HOLES, EMPTY),
          add(hits, 1),
          play_sound(HIT_SOUND, false, 100, 1),
          set_number(draw, random_whole(HOLE_COUNT - 2)),
          set_number(mole, otherHole),
          set_number(show_mole, 1),
        ],
      }),
    ],
  }),

  // The mole shows in its hole, in the same frame it moved.
  rule({
    when: [number_is(as_number(show_mole), 1)],
    actions: [set_number(show_mole, 0)],
    subRules: [
      forEachRule(HOLES, {
        when: [object_variable_is(HOLES, HOLE_VARIABLE, as_text(mole))],
        actions: [set_animation(HOLES, WITH_MOLE)],
      }),
    ],
  }),

  // Head-up texts, every frame.
  rule({
    actions: [
      set_text([HITS_TEXT], text("Hits: ", as_number(hits))),
      set_text([TIME_TEXT], text("Time left: ", secondsLeft, "s")),
    ],
  }),

  // Time-out: the results.
  rule({
    when: [timer_reached(ROUND_SECONDS, ROUND_TIMER)],
    actions: [replace_scene(RESULTS_SCENE)],
  }),
];
