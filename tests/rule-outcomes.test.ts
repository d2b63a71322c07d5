/*
 * Runs small rule lists in the headless fixture game and checks what a RuleTrace saw of them, read
 * back through inspectFrame as views and as lines of text. `watched` builds a game, attaches the
 * trace before a frame has run and returns `view`, which inspects afresh at each call, so a test
 * runs its frames first and asks for the view after. The last group attaches and detaches its
 * traces by hand, since there it matters which frames were watched. Rule paths such as "3" count
 * from one, while a view's `rules` array and the frame numbers count from zero.
 */
import { describe, expect, it } from "vitest";
import {
  type ConditionView,
  conditionLine,
  inspectFrame,
  type RuleView,
} from "../engine/frame-view.ts";
import type { Harness } from "../engine/headless/harness.ts";
import { animation_is } from "../engine/operations/appearance.ts";
import {
  compare,
  floor,
  random_between,
  random_whole,
  sum,
} from "../engine/operations/arithmetic.ts";
import { overlaps } from "../engine/operations/collisions.ts";
import { is_key_down, pointer_over, was_key_pressed } from "../engine/operations/input.ts";
import {
  object_variable,
  object_variable_is,
  position_compare,
  x_of,
} from "../engine/operations/instances.ts";
import { trigger_once } from "../engine/operations/scenes.ts";
import {
  every_seconds,
  start_timer,
  timer_reached,
  timer_seconds,
} from "../engine/operations/timers.ts";
import {
  as_number,
  as_text,
  global_variable,
  number_is,
  scene_variable,
  set_number,
  text,
} from "../engine/operations/variables.ts";
import { type Condition, forEachRule, inverted, type RuleList, rule } from "../engine/rules.ts";
import { RuleTrace } from "../engine/trace.ts";
import { findRule, ruleLines } from "../tools/show-frame.ts";
import { fixtureHarness } from "./support/fixture.ts";

/**
 * Shared by the tests of this file, though each test runs its own game. A variable no rule has set
 * reads as 0, which the unwatched-frame test below relies on.
 */
const apple_row = scene_variable("apple_row");
const apple_col = scene_variable("apple_col");

/** The fixture game watched from its first frame, with `rules` in its scene "one". */
function watched(rules: RuleList, setUp: (game: Harness) => void = () => {}) {
  const game = fixtureHarness({ one: rules });
  const trace = new RuleTrace();
  game.engine.watch(trace);
  setUp(game);
  // `view` is a function because a view describes the game as it stands when asked: one taken
  // before `game.frames` would not show that frame.
  return { game, trace, view: () => inspectFrame(game.engine, trace) };
}

const lines = (conditions: readonly ConditionView[]) => conditions.map(conditionLine);

describe("each condition's outcome, with the values it ran on", () => {
  // The rule under test is the last; those before it set the scene up for it.
  const setRow = rule({ actions: [set_number(apple_row, 4), set_number(apple_col, 3)] });
  // Picks narrow from condition to condition, so the "of" number is what the earlier ones left.
  // Two boxes and a crate make 3; the tag test keeps the box tagged "second", and animation_is
  // starts from that 1. Likewise x > 10 keeps the box at 20, and overlaps then weighs that box and
  // the crate at 5, hence "of 2": both are 10 wide, so they do not touch.
  it.each<{ what: string; when: Condition[]; setUp?: (game: Harness) => void; says: string[] }>([
    {
      what: "a rule that fails on its second condition: the first held, the third not reached",
      when: [
        number_is(as_number(apple_row), 4),
        number_is(as_number(apple_col), 5),
        number_is(as_number(apple_row), 9),
      ],
      says: [
        "number_is(apple_row 4, 4) ✓",
        "number_is(apple_col 3, 5) ✗",
        "number_is(apple_row, 9) · not reached",
      ],
    },
    {
      what: "an inverted condition",
      when: [inverted(number_is(as_number(apple_row), 4))],
      says: ["not number_is(apple_row 4, 4) ✗"],
    },
    {
      what: "a global, and a value made of values",
      when: [number_is(as_number(global_variable("score")), floor(timer_seconds("t")))],
      says: ['number_is(score 0, floor(timer_seconds("t")) 0) ✓'],
    },
    {
      what: "a key by a structure's child that a variable names",
      when: [is_key_down(as_text(scene_variable("keys", as_text(apple_row))))],
      // The child is named "4" because the first rule sets apple_row to 4, and the condition uses
      // that number as text to find the key's name. The line then shows the "g" it found.
      setUp: (game) => {
        game.engine.scene.variables.get("keys").child("4").setString("g");
        game.input.pressKey("g");
      },
      says: ['is_key_down(keys[apple_row] "g") ✓'],
    },
    {
      what: "a key pressed, by a constant",
      when: [was_key_pressed("x")],
      says: ['was_key_pressed("x") ✗'],
    },
    {
      what: "a variable named by a text: the value is shown, not what it is made of",
      when: [number_is(as_number(scene_variable("label", text("row ", as_number(apple_row)))), 0)],
      says: ['number_is(label[text("row ", apple_row)] 0, 0) ✓'],
    },
    {
      what: "a timer's condition, of constants alone",
      when: [timer_reached(1, "t")],
      says: ['timer_reached(1, "t") ✗'],
    },
    {
      what: "a comparison of a variable with a sum",
      when: [compare(as_number(apple_row), "<", sum(as_number(apple_col), 1))],
      says: ['compare(apple_row 4, "<", sum(apple_col, 1) 4) ✗'],
    },
    {
      what: "a comparison of an instance's place and of its own variable",
      when: [
        compare(x_of(["box"]), "=", 0),
        compare(as_number(object_variable(["box"], "n")), "=", 0),
      ],
      says: ['compare(x_of(box) 0, "=", 0) ✓', 'compare(box.n 0, "=", 0) ✓'],
    },
    {
      what: "a pick by place, then one by overlapping among those it kept",
      when: [position_compare(["box"], "x", ">", 10), overlaps(["box"], ["crate"])],
      says: [
        'position_compare(box, "x", ">", 10) ✓ kept 1 of 2',
        "overlaps(box, crate, crate) ✗ kept 0 of 2",
      ],
    },
    {
      what: "a repeating timer's condition, before its first period",
      when: [every_seconds(0.5, "t")],
      says: ['every_seconds(0.5, "t") ✗'],
    },
    {
      what: "a pick, by how many it kept of how many",
      when: [object_variable_is(["box", "crate"], "tag", "second"), animation_is(["box"], 1)],
      says: [
        'object_variable_is(box, crate, "tag", "second") ✓ kept 1 of 3',
        "animation_is(box, 1) ✗ kept 0 of 1",
      ],
    },
    {
      what: "a pick that keeps none, with the pointer away",
      when: [pointer_over(["box"]), trigger_once()],
      // The boxes stand at x 0 and 20, y 0, and are 10 by 10, so a pointer at 90, 90 is clear of
      // both.
      setUp: (game) => {
        game.input.moveTo(90, 90);
      },
      says: ["pointer_over(box) ✗ kept 0 of 2", "trigger_once · not reached"],
    },
  ])("$what", ({ when, setUp, says }) => {
    // The order fixes the path: the rule under test is "3", and the variables and the timer "t"
    // are set before it runs in the same frame.
    const { game, view } = watched([setRow, rule({ actions: [start_timer("t")] }), rule({ when })]);
    game.frames(1);
    setUp?.(game);
    // This second frame is the one the view reports. Its step of 0 adds no time, so the conditions
    // waiting for 0.5 and 1 second on "t" stay unmet and its floor is 0.
    game.frames(1, 0);
    // If no rule "3" is found the list is empty, which matches no case's `says`, so the test fails
    // instead of passing by default.
    expect(lines(findRule(view().rules, "3")?.conditions ?? [])).toEqual(says);
  });

  it("holds a trigger_once in the first frame that reaches it, and not in the next", () => {
    const { game, view } = watched([rule({ when: [trigger_once()] })]);
    game.frames(1);
    expect(lines(view().rules[0]?.conditions ?? [])).toEqual(["trigger_once ✓"]);
    // The rule has no other condition, so it is reached again here and the change from ✓ to ✗
    // comes from trigger_once itself.
    game.frames(1);
    expect(lines(view().rules[0]?.conditions ?? [])).toEqual(["trigger_once ✗"]);
  });

  it("shows a value as the condition saw it, though a later rule of the frame overwrote it", () => {
    const x = scene_variable("x");
    const { game, view } = watched([
      rule({ actions: [set_number(x, 5)] }),
      rule({ label: "sees five", when: [number_is(as_number(x), 5)] }),
      rule({ actions: [set_number(x, 0)] }),
    ]);
    game.frames(2);
    const seen = view();
    // The view's variables are those at the end of the frame, after the third rule wrote 0, while
    // the condition's line keeps the 5 captured when it ran.
    expect(seen.variables.x).toBe(0);
    // findRule takes a label or a path: "sees five" and "2" lead to the same rule.
    expect(findRule(seen.rules, "sees five")).toMatchObject({ path: "2", state: "held" });
    expect(lines(findRule(seen.rules, "2")?.conditions ?? [])).toEqual(["number_is(x 5, 5) ✓"]);
    // As `npm run inspect` prints it: the label beside the rule's place.
    expect(ruleLines(seen.rules, "")).toContain("2 sees five held: number_is");
    expect(ruleLines(seen.rules, "")).toContain("    number_is(x 5, 5) ✓");
  });

  it("shows a random draw as drawn, and draws no more than an unwatched game does", () => {
    // A function, so that the watched and the unwatched game get rule lists of their own.
    const rules = (): RuleList => [
      rule({
        when: [number_is(random_whole(9), 3)],
        actions: [set_number(scene_variable("hits"), 1)],
      }),
      rule({ when: [compare(random_between(0, 10), "<", 5)] }),
      rule({ actions: [set_number(scene_variable("next"), random_whole(1000))] }),
    ];
    const seen = watched(rules());
    const unwatched = fixtureHarness({ one: rules() });
    for (let frame = 0; frame < 40; frame++) {
      seen.game.frames(1);
      unwatched.frames(1);
      const next = (game: Harness) => game.engine.scene.variables.get("next").asNumber();
      // "next" is drawn last in the frame, from the same sequence as the conditions before it. One
      // extra draw made for the trace would shift it, and the two games would part.
      expect(next(seen.game)).toBe(next(unwatched));
      const [said] = lines(seen.view().rules[0]?.conditions ?? []);
      // The drawn number is read out of the line and the whole line rebuilt from it: a draw of 3
      // must end in ✓, a draw of 7 in ✗. If the pattern finds nothing, `drawn` is NaN and the next
      // check fails.
      const drawn = Number(/random_whole\(9\) (\d+)/.exec(said ?? "")?.[1]);
      expect(said).toBe(`number_is(random_whole(9) ${drawn}, 3) ${drawn === 3 ? "✓" : "✗"}`);
    }
  });
});

describe("a rule of several passes", () => {
  const passesOf = (rule: RuleView | undefined) =>
    rule?.passes.map((pass) => ({ instance: pass.instance, says: lines(pass.conditions) }));

  it("counts a for-each rule's passes, each with its instance and outcome", () => {
    const { game, view } = watched([
      forEachRule(["box"], {
        label: "boxes",
        when: [object_variable_is(["box"], "tag", "second")],
      }),
    ]);
    game.frames(1);
    const boxes = view().rules[0];
    // One pass for each of the two boxes; a single pass that holds is enough for the rule's state
    // to be "held".
    expect(boxes).toMatchObject({ label: "boxes", state: "held", reached: 2, held: 1 });
    // Inside a pass the picked boxes are narrowed to that pass's own, so the count is out of 1 and
    // not 2.
    expect(passesOf(boxes)).toEqual([
      { instance: 0, says: ['object_variable_is(box, "tag", "second") ✗ kept 0 of 1'] },
      { instance: 1, says: ['object_variable_is(box, "tag", "second") ✓ kept 1 of 1'] },
    ]);
    // The rule's own conditions are those of the pass that held.
    expect(lines(boxes?.conditions ?? [])).toEqual(passesOf(boxes)?.[1]?.says);
  });

  it("lists an instance picked in several passes once", () => {
    const { game, view } = watched([
      forEachRule(["box"], { when: [object_variable_is(["crate"], "tag", "crate")] }),
    ]);
    game.frames(1);
    const picked = view().rules[0]?.picked ?? [];
    // Two boxes, one from each pass, and the crate that both passes picked: 3 in all, where
    // counting the crate twice would give 4.
    expect(picked).toHaveLength(3);
    expect(new Set(picked).size).toBe(3);
  });
});

describe("the frames the trace watched", () => {
  it("shows no rules for a frame it did not watch, and the rules of one it did", () => {
    const rules = [rule({ when: [number_is(as_number(apple_row), 0)] })];
    const game = fixtureHarness({ one: rules });
    game.frames(3);
    const trace = new RuleTrace();
    game.engine.watch(trace);
    // Three frames have run, but before the trace was attached, so it has nothing to tell of the
    // latest one.
    expect(inspectFrame(game.engine, trace).rules).toEqual([]);
    game.frames(1);
    expect(inspectFrame(game.engine, trace).rules[0]?.state).toBe("held");
    game.engine.watch(undefined);
    game.frames(1);
    // The trace still saw the frame before this one; its rules must not be shown as if they
    // belonged to the frame just run.
    expect(inspectFrame(game.engine, trace).rules).toEqual([]);
  });

  it("keeps the frames each rule held in, when asked to", () => {
    const game = fixtureHarness({ one: [rule({ when: [timer_reached(0.05, "t")] })] });
    const trace = new RuleTrace({ history: true });
    game.engine.watch(trace);
    game.frames(1);
    game.engine.scene.startTimer("t");
    // The first frame was number 0, with the timer not yet started. These are frames 1 to 5, at 20
    // ms each: the timer reads 0.02, 0.04, then 0.06 in frame 3, the first past 0.05.
    game.frames(5, 20);
    const first = game.engine.rules[0];
    expect(first && trace.of(first).heldFrames).toEqual([3, 4, 5]);
  });
});
