/*
 * Runs small sets of rules in the fixture game for one frame and reads from a trace which
 * instances the overlap condition left for a rule's actions. An earlier rule places the crate or
 * adds a box, and a later rule tests the overlap within the same frame, so the order of the rules
 * matters. The trace lists tags, crates before boxes where both are traced. An empty trace means
 * that the condition picked nothing.
 */
import { describe, expect, it } from "vitest";
import { overlaps } from "../engine/operations/collisions.ts";
import {
  create_instance,
  destroy_instance,
  set_position,
  set_visible,
} from "../engine/operations/instances.ts";
import { scene_just_began } from "../engine/operations/scenes.ts";
import { inverted, rule } from "../engine/rules.ts";
import { fixtureHarness } from "./support/fixture.ts";
import { traceEach } from "./support/trace.ts";

/**
 * What overlaps(objects, others) picks of the boxes (10 × 10, tagged first and second) and the
 * crate (10 × 10, tagged crate), the crate placed at (x, y); the first box is at (0, 0), the
 * second at (20, 0).
 */
function picked(
  x: number,
  y: number,
  objects = ["crate"],
  others = ["box"],
  setUp = [] as ReturnType<typeof set_visible>[],
) {
  const trace: string[] = [];
  const game = fixtureHarness({
    one: [
      rule({ when: [scene_just_began()], actions: [set_position(["crate"], x, y), ...setUp] }),
      rule({ when: [overlaps(objects, others)], actions: [traceEach(trace, ["crate", "box"])] }),
    ],
  });
  // One frame only: the second rule has no limit on how often it runs, so another frame could add
  // the same names again.
  game.frames(1);
  return trace;
}

describe("overlaps", () => {
  it.each([
    { case: "apart", x: 50, y: 50, picks: [] },
    { case: "overlapping the first box", x: 5, y: 5, picks: ["crate", "first"] },
    { case: "overlapping the second box", x: 15, y: 0, picks: ["crate", "second"] },
    { case: "by one pixel", x: 9, y: 9, picks: ["crate", "first"] },
    { case: "touching the first box's right edge", x: 10, y: 0, picks: [] },
    { case: "touching the first box's bottom edge", x: 0, y: 10, picks: [] },
    { case: "touching at a corner", x: -10, y: -10, picks: [] },
    { case: "between the boxes, touching both", x: 10, y: 3, picks: [] },
  ])("of a crate $case picks it and the boxes it overlaps", ({ x, y, picks }) => {
    expect(picked(x, y)).toEqual(picks);
  });

  it("goes both ways, objects and others swapped", () => {
    // The trace still starts with the crate, since it follows the order given to traceEach and not
    // the order of the arguments to overlaps.
    expect(picked(15, 0, ["box"], ["crate"])).toEqual(["crate", "second"]);
  });

  it("never pairs an instance with itself, but pairs two of one object", () => {
    expect(picked(50, 50, ["box"], ["box"])).toEqual([]);
    // There is a single crate, so any pick here would mean that it was paired with itself.
    expect(picked(50, 50, ["crate"], ["crate"])).toEqual([]);
    const trace: string[] = [];
    const game = fixtureHarness({
      one: [
        rule({ when: [scene_just_began()], actions: [create_instance("box", 25, 5)] }),
        rule({ when: [overlaps(["box"], ["box"])], actions: [traceEach(trace, ["box"])] }),
      ],
    });
    game.frames(1);
    // The new box covers x 25 to 35 and y 5 to 15, so it meets the second box, at x 20 to 30, but
    // not the first. It carries no tag of its own and is traced as "0".
    expect(trace).toEqual(["second", "0"]);
  });

  it("leaves hidden instances out, on either side", () => {
    // At (15, 0) the visible crate and second box do overlap, so the empty result comes from the
    // hiding alone.
    expect(picked(15, 0, ["crate"], ["box"], [set_visible(["box"], false)])).toEqual([]);
    expect(picked(15, 0, ["crate"], ["box"], [set_visible(["crate"], false)])).toEqual([]);
  });

  it("leaves destroyed instances out", () => {
    const trace: string[] = [];
    // The same check stands in the sub-rule and in the rule after it. If the boxes outlived their
    // rule, the trace would hold "crate" twice.
    const game = fixtureHarness({
      one: [
        rule({ actions: [set_position(["crate"], 5, 5)] }),
        rule({
          actions: [destroy_instance(["box"])],
          subRules: [
            rule({ when: [overlaps(["crate"], ["box"])], actions: [traceEach(trace, ["crate"])] }),
          ],
        }),
        rule({ when: [overlaps(["crate"], ["box"])], actions: [traceEach(trace, ["crate"])] }),
      ],
    });
    game.frames(1);
    // The sub-rule runs before its rule ends, while the boxes are still there.
    expect(trace).toEqual(["crate"]);
  });

  it("inverted, keeps the objects that overlap none of the others, and the others that overlap none of those", () => {
    const trace: string[] = [];
    // At (5, 5) the crate overlaps the first box but not the second. The boxes are judged against
    // the crates that were kept, here none, and not against all crates; otherwise only "second"
    // would be left. The actions run even though no crate is picked.
    const game = fixtureHarness({
      one: [
        rule({ when: [scene_just_began()], actions: [set_position(["crate"], 5, 5)] }),
        rule({
          when: [inverted(overlaps(["crate"], ["box"]))],
          actions: [traceEach(trace, ["crate", "box"])],
        }),
      ],
    });
    game.frames(1);
    // The crate overlaps the first box: no crate is kept, and no box overlaps a kept crate.
    expect(trace).toEqual(["first", "second"]);
  });
});
