import { replace_scene, scene_just_began } from "../../../../engine/operations/scenes.ts";
import { start_timer, timer_reached } from "../../../../engine/operations/timers.ts";
import { global_variable, set_number } from "../../../../engine/operations/variables.ts";
import { type RuleList, rule } from "../../../../engine/rules.ts";
import { RESULTS_SCENE } from "../results/names.ts";
import { CAUGHT, ROUND_SECONDS } from "./names.ts";

const ROUND_TIMER = "round";

/** The round: one play of `ROUND_SECONDS`, evaluated top to bottom every frame. */
export const playRules: RuleList = [
  rule({
    when: [scene_just_began()],
    actions: [set_number(global_variable(CAUGHT), 0), start_timer(ROUND_TIMER)],
  }),
  rule({
    when: [timer_reached(ROUND_SECONDS, ROUND_TIMER)],
    actions: [replace_scene(RESULTS_SCENE)],
  }),
];
