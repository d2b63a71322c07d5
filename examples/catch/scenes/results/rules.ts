import { set_text } from "../../../../engine/operations/appearance.ts";
import {
  pointer_press_began_in_scene,
  was_key_pressed,
  was_pointer_button_released,
} from "../../../../engine/operations/input.ts";
import { replace_scene, scene_just_began } from "../../../../engine/operations/scenes.ts";
import { as_number, global_variable, text } from "../../../../engine/operations/variables.ts";
import { inverted, type RuleList, rule } from "../../../../engine/rules.ts";
import { CAUGHT, PLAY_SCENE } from "../play/names.ts";
import { RESULT_TEXT } from "./names.ts";

/**
 * The results: the apples caught in the round, and a tap anywhere, Enter or Space to play again. Only input
 * begun here, once drawn, counts: a tap or key aimed at the last apple must not skip the result.
 */
export const resultsRules: RuleList = [
  rule({
    when: [scene_just_began()],
    actions: [set_text([RESULT_TEXT], text("You caught ", as_number(global_variable(CAUGHT))))],
  }),

  rule({
    when: [was_pointer_button_released("Left"), pointer_press_began_in_scene()],
    actions: [replace_scene(PLAY_SCENE)],
  }),

  // A key that went down in the first frame went down before the scene was drawn.
  ...["Enter", "Space"].map((key) =>
    rule({
      when: [inverted(scene_just_began()), was_key_pressed(key)],
      actions: [replace_scene(PLAY_SCENE)],
    }),
  ),
];
