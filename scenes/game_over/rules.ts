import { set_colour, set_text } from "../../engine/operations/appearance.ts";
import {
  pointer_over,
  pointer_press_began_in_scene,
  was_key_pressed,
  was_pointer_button_released,
} from "../../engine/operations/input.ts";
import { replace_scene, scene_just_began, trigger_once } from "../../engine/operations/scenes.ts";
import { as_number, global_variable, text } from "../../engine/operations/variables.ts";
import { inverted, type RuleList, rule } from "../../engine/rules.ts";
import { KEY_COUNTER, PLAY_SCENE, PRACTICE_SECONDS } from "../play/names.ts";
import { MESSAGE, PLAY_AGAIN } from "./names.ts";

const HOVER_COLOUR = "65;117;5";
const REST_COLOUR = "74;147;226";

/**
 * The results screen: the count of the practice just ended, and the Play Again button, which a
 * pointer released over it or a press of Enter activates. Only a press begun on this screen, once
 * drawn, counts: one that straddles the time-out was aimed at the practice, and would skip the
 * result.
 */
export const gameOverRules: RuleList = [
  // The result, written once from the count the practice left behind.
  rule({
    when: [scene_just_began()],
    actions: [
      set_text(
        [MESSAGE],
        text(
          "You have pressed ",
          as_number(global_variable(KEY_COUNTER)),
          ` keys in ${PRACTICE_SECONDS}s`,
        ),
      ),
    ],
  }),

  // Pointer over the button: hover colour as it arrives; the release over it of a press begun on
  // this screen starts a new practice.
  rule({
    when: [pointer_over([PLAY_AGAIN])],
    subRules: [
      rule({ when: [trigger_once()], actions: [set_colour([PLAY_AGAIN], HOVER_COLOUR)] }),
      rule({
        when: [was_pointer_button_released("Left"), pointer_press_began_in_scene()],
        actions: [replace_scene(PLAY_SCENE)],
      }),
    ],
  }),

  // Pointer off the button: rest colour as it leaves.
  rule({
    when: [inverted(pointer_over([PLAY_AGAIN])), trigger_once()],
    actions: [set_colour([PLAY_AGAIN], REST_COLOUR)],
  }),

  // Enter, pressed anew on this screen, is Play Again for the keyboard (the page's Play Again
  // control stands for it too). One held on from the practice is not, nor one first seen in the
  // first frame: it went down before the screen was drawn.
  rule({
    when: [inverted(scene_just_began()), was_key_pressed("Enter")],
    actions: [replace_scene(PLAY_SCENE)],
  }),
];
