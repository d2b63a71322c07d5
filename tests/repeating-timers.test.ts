/*
 * Checks when every_seconds holds and how many periods periods_passed then reports, on timers
 * driven by frames of a fixed length. Most tests go through heldAt, which starts timer t in the
 * scene's first frame and notes its readings whenever the condition holds; those that keep a rule
 * from being reached build their own game. The timer reads 0 in the frame that starts it, so n
 * frames bring it to n − 1 steps: 41 frames of 50 ms end at 2 s.
 */
import { describe, expect, it } from "vitest";
import { sum } from "../engine/operations/arithmetic.ts";
import { is_key_down } from "../engine/operations/input.ts";
import { scene_just_began } from "../engine/operations/scenes.ts";
import {
  every_seconds,
  periods_passed,
  restart_timer,
  start_timer,
  timer_reached,
  timer_seconds,
} from "../engine/operations/timers.ts";
import { act, type Condition, inverted, rule } from "../engine/rules.ts";
import { number } from "../engine/values.ts";
import { fixtureHarness } from "./support/fixture.ts";

/** The timer's seconds, with the periods passed, in each frame the condition held. */
function heldAt(
  condition: Condition,
  frames: number,
  ms: number,
  extra = [] as ReturnType<typeof rule>[],
) {
  const held: string[] = [];
  const game = fixtureHarness({
    one: [
      rule({ when: [scene_just_began()], actions: [start_timer("t")] }),
      ...extra,
      rule({
        when: [condition],
        actions: [
          act("note", [], (c) =>
            held.push(`${number(timer_seconds("t"), c)[0]}×${number(periods_passed("t"), c)[0]}`),
          ),
        ],
      }),
    ],
  });
  game.frames(frames, ms);
  return { held, game };
}

describe("repeating timers", () => {
  it.each([
    {
      case: "0.5 s over frames of 1/20 s",
      seconds: 0.5,
      frames: 41,
      ms: 50,
      held: ["0.5×1", "1×1", "1.5×1", "2×1"],
    },
    {
      case: "0.8 s over frames of 1/20 s",
      seconds: 0.8,
      frames: 49,
      ms: 50,
      held: ["0.8×1", "1.6×1", "2.4×1"],
    },
    {
      case: "0.8 s over frames of 1/60 s",
      seconds: 0.8,
      frames: 146,
      ms: 1000 / 60,
      held: ["0.8×1", "1.6×1", "2.4×1"],
    },
    {
      case: "0.02 s over frames of 1/20 s",
      seconds: 0.02,
      frames: 3,
      ms: 50,
      held: ["0.05×2", "0.1×3"],
    },
    { case: "a period of 0", seconds: 0, frames: 20, ms: 50, held: [] },
    { case: "a period not a number", seconds: Number.NaN, frames: 20, ms: 50, held: [] },
  ])(
    "every_seconds holds once in the first frame of each period: $case",
    ({ seconds, frames, ms, held }) => {
      // Several periods can end within one frame, and the rule still holds once. With 0.02 s and
      // frames of 0.05 s, two whole periods fit in 0.05; at 0.1 there are five, of which two were
      // already counted, leaving 3.
      expect(heldAt(every_seconds(seconds, "t"), frames, ms).held).toEqual(held);
    },
  );

  it("counts the periods it did not see when its rule was not reached", () => {
    const held: number[] = [];
    const game = fixtureHarness({
      one: [
        rule({ when: [scene_just_began()], actions: [start_timer("t")] }),
        rule({
          when: [is_key_down("a"), every_seconds(0.1, "t")],
          actions: [act("note", [], (c) => held.push(number(periods_passed("t"), c)[0]))],
        }),
      ],
    });
    game.frames(11, 50); // 0.5 s, unseen
    game.input.pressKey("a");
    game.frames(3, 50);
    // The first frame with the key down is at 0.55 s and reports all five periods missed; 0.6 s
    // adds one, and 0.65 s completes none.
    expect(held).toEqual([5, 1]);
  });

  it("never holds for a timer never started, nor reads periods of one", () => {
    // Timer t runs to 1.45 s meanwhile, long enough for two periods, so an empty list shows that
    // only the named timer counts.
    expect(heldAt(every_seconds(0.5, "other"), 30, 50).held).toEqual([]);
  });

  it("restart_timer sets a running timer back to 0, and its periods start again", () => {
    const restartAt = rule({
      when: [timer_reached(0.6, "t")],
      actions: [restart_timer("t")],
    });
    // Restarts at 0.6 s, so holds at 0.5, then 0.5 after the restart: 1.1 s of play.
    const { held } = heldAt(every_seconds(0.5, "t"), 24, 50, [restartAt]);
    // The 24 frames end at 1.15 s of play: past the second hold at 1.1 s, but short of 1.2 s,
    // where the timer would reach 0.6 s again.
    expect(held).toEqual(["0.5×1", "0.5×1"]);
  });

  it("counts periods from the restart when its rule was not reached since", () => {
    const held: number[] = [];
    const game = fixtureHarness({
      one: [
        rule({ when: [scene_just_began()], actions: [start_timer("t")] }),
        rule({ when: [is_key_down("r")], actions: [restart_timer("t")] }),
        rule({
          when: [inverted(is_key_down("p")), every_seconds(0.1, "t")],
          actions: [act("note", [], (c) => held.push(number(periods_passed("t"), c)[0]))],
        }),
      ],
    });
    game.frames(11, 50); // 0.5 s: five periods, each seen
    game.input.pressKey("p");
    game.input.pressKey("r");
    game.frames(1, 50); // restarted, unseen
    // The key must be let go before the next frames, since its rule would restart the timer in
    // each frame it is down.
    game.input.releaseKey("r");
    game.frames(14, 50); // 0.7 s since the restart, unseen; 0.75 s at the frame that sees it
    game.input.releaseKey("p");
    game.frames(1, 50);
    // The five ones come from 0.1 to 0.5 s before the restart. The 7 is 0.75 s in periods of 0.1
    // s; had the earlier five still been counted as seen, it would be 2.
    expect(held).toEqual([1, 1, 1, 1, 1, 7]);
  });

  it("restart_timer starts a timer never started", () => {
    const game = fixtureHarness({
      one: [rule({ when: [scene_just_began()], actions: [restart_timer("new")] })],
    });
    game.frames(5, 50);
    // The first frame starts the timer at 0 and four more add 0.05 s each.
    expect(game.engine.scene.timers.get("new")?.seconds).toBe(0.2);
  });

  it("timer_reached takes a value", () => {
    const { held } = heldAt(timer_reached(sum(0.1, 0.15), "t"), 8, 50);
    // The sum is reached in the sixth frame. The count of periods is 0 because no every_seconds
    // rule watches this timer.
    expect(held[0]).toBe("0.25×0");
  });
});
