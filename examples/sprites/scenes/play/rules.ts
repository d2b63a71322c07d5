import { animation_is, set_animation } from "../../../../engine/operations/appearance.ts";
import { product, random_between, random_whole } from "../../../../engine/operations/arithmetic.ts";
import {
  create_instance,
  move_by,
  position_compare,
} from "../../../../engine/operations/instances.ts";
import { scene_just_began } from "../../../../engine/operations/scenes.ts";
import { frame_seconds } from "../../../../engine/operations/timers.ts";
import { type RuleList, rule } from "../../../../engine/rules.ts";
import {
  BALL,
  BALL_SIZE,
  BALL_SPEED,
  LEFT_DOWN,
  LEFT_UP,
  RIGHT_DOWN,
  RIGHT_UP,
  SCREEN_HEIGHT,
  SCREEN_WIDTH,
} from "./names.ts";

const BALLS = [BALL];
const forth = product(BALL_SPEED, frame_seconds());
const back = product(-BALL_SPEED, frame_seconds());

/** A ball's way after it passes an edge: `turns` maps each way that passes it to the way back. */
function bounce(
  axis: "x" | "y",
  op: "<" | ">",
  edge: number,
  turns: readonly (readonly [from: number, to: number])[],
) {
  return rule({
    when: [position_compare(BALLS, axis, op, edge)],
    subRules: turns.map(([from, to]) =>
      rule({ when: [animation_is(BALLS, from)], actions: [set_animation(BALLS, to)] }),
    ),
  });
}

/**
 * `count` balls made at random places at the start, each going its own diagonal way (its
 * animation: the rules have no variable of an instance's own to write) and turned back by the
 * screen's edges.
 */
export function playRules(count: number): RuleList {
  return [
    rule({
      when: [scene_just_began()],
      actions: Array.from({ length: count }, () =>
        create_instance(
          BALL,
          random_between(0, SCREEN_WIDTH - BALL_SIZE),
          random_between(0, SCREEN_HEIGHT - BALL_SIZE),
        ),
      ),
      subRules: [rule({ actions: [set_animation(BALLS, random_whole(3))] })],
    }),
    ...(
      [
        [RIGHT_DOWN, forth, forth],
        [LEFT_DOWN, back, forth],
        [RIGHT_UP, forth, back],
        [LEFT_UP, back, back],
      ] as const
    ).map(([way, dx, dy]) =>
      rule({ when: [animation_is(BALLS, way)], actions: [move_by(BALLS, dx, dy)] }),
    ),
    bounce("x", ">", SCREEN_WIDTH - BALL_SIZE, [
      [RIGHT_DOWN, LEFT_DOWN],
      [RIGHT_UP, LEFT_UP],
    ]),
    bounce("x", "<", 0, [
      [LEFT_DOWN, RIGHT_DOWN],
      [LEFT_UP, RIGHT_UP],
    ]),
    bounce("y", ">", SCREEN_HEIGHT - BALL_SIZE, [
      [RIGHT_DOWN, RIGHT_UP],
      [LEFT_DOWN, LEFT_UP],
    ]),
    bounce("y", "<", 0, [
      [RIGHT_UP, RIGHT_DOWN],
      [LEFT_UP, LEFT_DOWN],
    ]),
  ];
}
