import { interstitial_unit_id, request_interstitial } from "../../engine/operations/ads.ts";
import { animation_is, set_animation, set_text } from "../../engine/operations/appearance.ts";
import { floor, random_whole } from "../../engine/operations/arithmetic.ts";
import {
  any_key_down,
  is_key_down,
  is_pointer_button_down,
  pointer_over,
} from "../../engine/operations/input.ts";
import { object_variable_is } from "../../engine/operations/instances.ts";
import { replace_scene, scene_just_began, trigger_once } from "../../engine/operations/scenes.ts";
import { play_sound } from "../../engine/operations/sound.ts";
import { start_timer, timer_reached, timer_seconds } from "../../engine/operations/timers.ts";
import {
  add,
  as_number,
  as_text,
  global_variable,
  number_is,
  scene_variable,
  set_number,
  set_string,
  text,
} from "../../engine/operations/variables.ts";
import { forEachRule, type RuleList, rule } from "../../engine/rules.ts";
import { GAME_OVER_SCENE } from "../game_over/names.ts";
import { HIGHLIGHT, KEY_NAMES, KEY_SPRITES, NORMAL } from "./keys.ts";
import { KEY_COUNTER, KEY_VARIABLE, PRACTICE_SECONDS } from "./names.ts";

const key_counter = global_variable(KEY_COUNTER);
const pick_new_key = scene_variable("pick_new_key");
const random_key = scene_variable("random_key");
/** The key table child named by `random_key`: the target key's name. */
const targetKey = as_text(scene_variable("key", as_text(random_key)));

/** A hit: the struck sprite back to normal, a new target wanted, one more in the count. */
const clearStruckSprite = set_animation(KEY_SPRITES, NORMAL);
const wantNewTarget = set_number(pick_new_key, 1);
const countHit = add(key_counter, 1);

/** The practice: one play of `PRACTICE_SECONDS`, evaluated top to bottom every frame. */
export const playRules: RuleList = [
  // Scene start: fill the key table, reset the count, start the clock, wake the audio silently.
  rule({
    when: [scene_just_began()],
    actions: [
      ...KEY_NAMES.map((name, index) => set_string(scene_variable("key", String(index)), name)),
      set_number(pick_new_key, 1),
      set_number(key_counter, 0),
      start_timer("game_time"),
    ],
    subRules: [rule({ actions: [play_sound("click.ogg", false, 0, 1)] })],
  }),

  // Target draw: pick a key at random and highlight its sprite.
  rule({
    when: [number_is(as_number(pick_new_key), 1)],
    actions: [set_number(random_key, random_whole(KEY_NAMES.length - 1))],
    subRules: [
      forEachRule(KEY_SPRITES, {
        when: [object_variable_is(KEY_SPRITES, KEY_VARIABLE, targetKey)],
        actions: [set_animation(KEY_SPRITES, HIGHLIGHT), set_number(pick_new_key, 0)],
      }),
    ],
  }),

  // Keyboard: the target key held down strikes whichever sprite shows the highlight.
  rule({
    when: [any_key_down()],
    subRules: [
      rule({
        when: [is_key_down(targetKey)],
        subRules: [
          forEachRule(KEY_SPRITES, {
            when: [animation_is(KEY_SPRITES, HIGHLIGHT)],
            actions: [clearStruckSprite, wantNewTarget, countHit],
          }),
        ],
      }),
    ],
  }),

  // Pointer: the first frame of a press clicks on any key and strikes the target's.
  rule({
    when: [is_pointer_button_down("Left"), trigger_once()],
    subRules: [
      rule({
        when: [pointer_over(KEY_SPRITES)],
        actions: [play_sound("click.ogg", false, 100, 1)],
        subRules: [
          rule({
            when: [object_variable_is(KEY_SPRITES, KEY_VARIABLE, targetKey)],
            actions: [clearStruckSprite, wantNewTarget, countHit],
          }),
        ],
      }),
    ],
  }),

  // Head-up texts, every frame.
  rule({
    actions: [
      set_text(["txt_keys_pressed"], text("Keys pressed: ", as_number(key_counter))),
      set_text(["time"], text("Time: ", floor(timer_seconds("game_time")), "s")),
    ],
  }),

  // Time-out: ask for the interstitial and move on to the results.
  rule({
    when: [timer_reached(PRACTICE_SECONDS, "game_time")],
    actions: [
      request_interstitial(interstitial_unit_id, "", true, false),
      replace_scene(GAME_OVER_SCENE),
    ],
  }),
];
