/*
 * Checks the values, comparisons and start-up checks of rules by running them in a fixture game
 * instead of calling them bare. A value is worked out only when a rule reads it, with that rule's
 * picked instances, so the tests capture results from inside an action. The single-value tests go
 * through one helper that plays one frame; the others build their own game and look at a trace or
 * at the instances afterwards. The last group never plays a frame, because its mistakes must
 * surface while the game is being made.
 */
import { describe, expect, it } from "vitest";
import {
  abs,
  compare,
  difference,
  max,
  min,
  type Operator,
  product,
  quotient,
  random_between,
  round,
  sum,
} from "../engine/operations/arithmetic.ts";
import { pointer_over, pointer_x, pointer_y } from "../engine/operations/input.ts";
import {
  height_of,
  move_by,
  object_variable,
  object_variable_is,
  position_compare,
  set_position,
  width_of,
  x_of,
  y_of,
} from "../engine/operations/instances.ts";
import { frame_seconds } from "../engine/operations/timers.ts";
import {
  as_number,
  as_text,
  scene_variable,
  set_number,
  set_string,
} from "../engine/operations/variables.ts";
import { SeededRandom } from "../engine/random.ts";
import { act, type Condition, inverted, rule } from "../engine/rules.ts";
import { type Computed, number } from "../engine/values.ts";
import { fixtureHarness } from "./support/fixture.ts";
import { traceEach } from "./support/trace.ts";

/** The value as a rule of the fixture's scene one reads it in its first frame. */
function readValue(value: Computed<number>, when: Condition[] = []): number {
  // Stays NaN if the conditions keep the rule from running, and NaN equals no expected number.
  let seen = Number.NaN;
  // The variables are written by an earlier rule of the same frame, so the value under test can
  // already read them.
  const game = fixtureHarness({
    one: [
      rule({
        actions: [
          set_string(scene_variable("word"), "apples"),
          set_string(scene_variable("digits"), "12"),
        ],
      }),
      rule({ when, actions: [act("note", [], (c) => (seen = number(value, c)[0]))] }),
    ],
  });
  // This point lies over the box at x 20 and not over the one at x 0; it has to be set before the
  // frame that reads it.
  game.input.moveTo(25, 5);
  game.frames(1);
  return seen;
}

/**
 * "apples" counts as 0 and "12" as 12 when read as numbers, hence the sums of 2 and 14 below.
 */
const word = as_number(scene_variable("word"));
const digits = as_number(scene_variable("digits"));

describe("values", () => {
  // Division by zero gives 0, and halves round upwards, so -2.5 becomes -2. In the nested case 120
  // - 5 = 115 is cut to 90. The ordered difference is 4.5 - 6 = -1.5; a second result stored over
  // the first would give 0.
  it.each([
    { value: "sum(2, 3)", of: sum(2, 3), is: 5 },
    { value: "difference(2, 3)", of: difference(2, 3), is: -1 },
    { value: "product(-2, 3.5)", of: product(-2, 3.5), is: -7 },
    { value: "quotient(7, 2)", of: quotient(7, 2), is: 3.5 },
    { value: "quotient(7, 0)", of: quotient(7, 0), is: 0 },
    { value: "quotient(-7, 0)", of: quotient(-7, 0), is: 0 },
    { value: "min(4, -1)", of: min(4, -1), is: -1 },
    { value: "max(4, -1)", of: max(4, -1), is: 4 },
    { value: "abs(-2.5)", of: abs(-2.5), is: 2.5 },
    { value: "round(2.5)", of: round(2.5), is: 3 },
    { value: "round(-2.5)", of: round(-2.5), is: -2 },
    { value: "round(2.49)", of: round(2.49), is: 2 },
    { value: "a text variable in sum", of: sum(word, 2), is: 2 },
    { value: "a text variable of digits in sum", of: sum(digits, 2), is: 14 },
    {
      value: "a text where a number is needed",
      of: sum(as_text(scene_variable("word")) as unknown as Computed<number>, 2),
      is: 2,
    },
    { value: "width_of a text as measured", of: width_of(["label"]), is: 55 },
    { value: "nested", of: max(0, min(90, sum(product(3, 40), -5))), is: 90 },
    // Both operands worked out: the second must not write over the first before it is read.
    {
      value: "sum(product(3, 4), quotient(10, 4))",
      of: sum(product(3, 4), quotient(10, 4)),
      is: 14.5,
    },
    {
      value: "difference of two worked out, in order",
      of: difference(quotient(9, 2), product(digits, 0.5)),
      is: -1.5,
    },
    { value: "pointer_x()", of: pointer_x(), is: 25 },
    { value: "pointer_y()", of: pointer_y(), is: 5 },
    { value: "frame_seconds() of the first frame", of: frame_seconds(), is: 0 },
    { value: "x_of the first box", of: x_of(["box"]), is: 0 },
    { value: "y_of the crate", of: y_of(["crate"]), is: 5 },
    { value: "x_of the first of several objects", of: x_of(["crate", "box"]), is: 5 },
    { value: "width_of a sprite of custom size", of: width_of(["box"]), is: 10 },
    { value: "height_of a text as measured", of: height_of(["label"]), is: 24 },
    {
      value: "object_variable of the first box",
      of: as_number(object_variable(["box"], "n")),
      is: 0,
    },
  ])("$value is $is", ({ of, is }) => {
    // toBe tells 0 from -0, so quotient(-7, 0) has to come out as plain 0.
    expect(readValue(of)).toBe(is);
  });

  // A condition narrows the boxes that x_of sees in the same rule: leaving out the one tagged
  // "first" makes the box at x 20 the one it reads.
  it.each([
    { case: "the box under the pointer", when: [pointer_over(["box"])], is: 20 },
    {
      case: "the last box of two picked",
      when: [inverted(object_variable_is(["box"], "tag", "first"))],
      is: 20,
    },
    { case: "no box picked: the first box", when: [inverted(pointer_over(["box"]))], is: 0 },
  ])("x_of reads $case", ({ when, is }) => {
    expect(readValue(x_of(["box"]), when)).toBe(is);
  });

  it("object_variable reads and writes the first picked instance's variable, and reads 0 with none", () => {
    const game = fixtureHarness({
      one: [
        rule({
          when: [pointer_over(["box"])],
          actions: [set_number(object_variable(["box"], "n"), 7)],
        }),
      ],
      two: [],
    });
    // Over the second box only, so the write must land there and leave the first box's n at 0.
    game.input.moveTo(25, 5);
    game.frames(1);
    const boxes = game.engine.scene.instancesOf("box");
    expect(boxes.map((box) => box.variables.get("n").asNumber())).toEqual([0, 7]);
  });

  it("random_between draws from the seeded source, from a up to b", () => {
    // Each of the 200 draws comes from a new game with its own seed, seed + i, and is the value
    // seen in that game's first frame.
    const draws = (seed: number) =>
      Array.from({ length: 200 }, (_, i) => {
        let seen = 0;
        const game = fixtureHarness(
          {
            one: [
              rule({
                actions: [act("note", [], (c) => (seen = number(random_between(-10, 30), c)[0]))],
              }),
            ],
          },
          { random: new SeededRandom(seed + i) },
        );
        game.frames(1);
        return seen;
      });
    const a = draws(3);
    // The same seeds must repeat the whole list, which a draw from any unseeded source would
    // break.
    expect(draws(3)).toEqual(a);
    expect(Math.min(...a)).toBeGreaterThanOrEqual(-10);
    expect(Math.max(...a)).toBeLessThan(30);
    // The range is 40 wide, so a spread above 35 shows that the draws reach close to both ends and
    // do not cluster.
    expect(Math.max(...a) - Math.min(...a)).toBeGreaterThan(35);
  });
});

describe("comparisons", () => {
  // Each row gives the outcome of 2 against 1, 2 and 3, that is against something smaller, equal
  // and larger: 2 < 1 and 2 < 2 fail, 2 < 3 holds. The position test can share the rows because 20
  // meets 0, 20 and 30 in the same order.
  const cases: [Operator, [boolean, boolean, boolean]][] = [
    // 1 against 2, 2 and 3
    ["<", [false, false, true]],
    ["<=", [false, true, true]],
    ["=", [false, true, false]],
    ["<>", [true, false, true]],
    [">=", [true, true, false]],
    [">", [true, false, false]],
  ];
  it.each(cases)("compare(2, %s, 1 | 2 | 3) holds as a table says", (op, holds) => {
    // The value is 1 when the comparison lets the rule run; when it does not, readValue returns
    // NaN and the entry is false.
    const seen = [1, 2, 3].map((b) => readValue(sum(0, 1), [compare(2, op, b)]) === 1);
    expect(seen).toEqual(holds);
  });

  it.each(cases)("position_compare(box, x, %s, 0 | 20 | 30) keeps as a table says", (op, keeps) => {
    // The boxes are at x 0 and 20; it picks the second against 20.
    const kept = [0, 20, 30].map((value) => {
      const trace: string[] = [];
      const game = fixtureHarness({
        one: [
          rule({
            when: [position_compare(["box"], "x", op, value)],
            actions: [traceEach(trace, ["box"])],
          }),
        ],
      });
      game.frames(1);
      // The first box may be traced too, as both are for "<" 30; the table speaks only of the
      // second, at x 20.
      return trace.includes("second") === true;
    });
    expect(kept).toEqual(keeps);
  });

  // The limit is itself a value, the y of a box, and the two objects are filtered by one
  // condition: the crate, at y 5, is the only instance that lies beyond it.
  it("position_compare reads y, and compares with a value", () => {
    const trace: string[] = [];
    const game = fixtureHarness({
      one: [
        rule({
          when: [position_compare(["box", "crate"], "y", ">", y_of(["box"]))],
          actions: [traceEach(trace, ["box", "crate"])],
        }),
      ],
    });
    game.frames(1);
    expect(trace).toEqual(["crate"]);
  });

  it("a fall landing exactly on a frame boundary is caught in that frame, where it lands", () => {
    // -1 means not landed yet; the action keeps the first frame it notes, so later frames cannot
    // overwrite it.
    let landed = -1;
    // The move stands before the check, so the check sees the position reached in the same frame;
    // the other way round, the landing would be noticed a frame late.
    const game = fixtureHarness({
      one: [
        rule({ actions: [move_by(["crate"], 0, product(200, frame_seconds()))] }),
        rule({
          when: [position_compare(["crate"], "y", ">=", 65)],
          actions: [act("note", [], (c) => (landed = landed < 0 ? c.scene.frame : landed))],
        }),
      ],
    });
    // Frame 0 starts the scene and adds no time; each frame after it falls 200 × 0.05 = 10.
    game.frames(7, 50);
    // The crate starts at y 5 and falls 10 in each of frames 1 to 6: 5 + 60 = 65, which ">=" must
    // accept without a further frame.
    expect(landed).toBe(6);
    expect(game.instance("crate").y).toBe(65);
  });

  it("a position that is not finite leaves the instance where it was", () => {
    // Only x is infinite here. The y of 0 would be a valid place, yet the crate must keep both its
    // coordinates, so the move is dropped as a whole.
    const game = fixtureHarness({
      one: [rule({ actions: [set_position(["crate"], quotient(Number.POSITIVE_INFINITY, 1), 0)] })],
    });
    game.frames(2);
    expect([game.instance("crate").x, game.instance("crate").y]).toEqual([5, 5]);
  });
});

describe("values checked before the first frame", () => {
  // Rules and places are counted from 1, which is why the harmless empty rule in front makes the
  // faulty one rule 2. An unknown name must be found however deep it sits, as x_of does inside max
  // inside sum. The casts get the wrong operators and the wrong axis past the type checker, so
  // that the check at run time is what meets them.
  it.each([
    {
      mistake: "an unknown object deep in a value",
      rules: [rule({ actions: [set_position(["box"], sum(1, max(0, x_of(["ghost"]))), 0)] })],
      message: 'one, rule 1, action 1: x_of names "ghost", which is no object of scene one',
    },
    {
      mistake: "an unknown object in a condition's value",
      rules: [rule({ when: [compare(height_of(["lable"]), "<", 3)] })],
      message: 'one, rule 1, condition 1: height_of names "lable", which is no object of scene one',
    },
    {
      mistake: "an unknown object in a variable's place",
      rules: [rule({ actions: [set_number(object_variable(["ghost"], "n"), 1)] })],
      message:
        'one, rule 1, action 1: object_variable names "ghost", which is no object of scene one',
    },
    {
      mistake: "an operator that is none of the six",
      rules: [rule({}), rule({ when: [compare(1, "==" as Operator, 1)] })],
      message:
        'one, rule 2, condition 1: compare compares by "==", which is none of < <= = <> >= >',
    },
    {
      mistake: "position_compare by an unknown operator",
      rules: [rule({ when: [position_compare(["box"], "x", "=>" as Operator, 1)] })],
      message:
        'one, rule 1, condition 1: position_compare compares by "=>", which is none of < <= = <> >= >',
    },
    {
      mistake: "position_compare on an unknown axis",
      rules: [rule({ when: [position_compare(["box"], "z" as "x", "<", 1)] })],
      message:
        'one, rule 1, condition 1: position_compare compares "z", which is neither "x" nor "y"',
    },
  ])("fail on $mistake, naming scene, rule and place", ({ rules, message }) => {
    // Making the game is enough to throw; no frame is played, so the message cannot come from a
    // rule that happened to run.
    expect(() => fixtureHarness({ one: rules })).toThrow(message);
  });
});
