import { scene_just_began } from "../../../../engine/operations/scenes.ts";
import { type RuleList, rule } from "../../../../engine/rules.ts";

/** `count` sprites made at the start, each moving and bouncing off the screen's edges. */
export function playRules(_count: number): RuleList {
  return [rule({ when: [scene_just_began()] })];
}
