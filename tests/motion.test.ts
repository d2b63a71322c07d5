/*
 * Checks the operations that move, hide and show instances, and how key presses are counted, by
 * running one or two rules for a few frames. Results are read from the instances' places and from
 * the renderer, which counts its redraws and keeps the regions of the last one. The first frame
 * paints the whole screen and later frames only what changed, so the tests of repainting run one
 * frame before the change they are about.
 */
import { describe, expect, it } from "vitest";
import { Engine } from "../engine/engine.ts";
import { Harness } from "../engine/headless/harness.ts";
import { setVisible } from "../engine/instances.ts";
import { pointer_over, was_key_pressed } from "../engine/operations/input.ts";
import { move_by, set_position, set_visible } from "../engine/operations/instances.ts";
import { scene_just_began } from "../engine/operations/scenes.ts";
import { inverted, type RuleList, rule } from "../engine/rules.ts";
import type { DefinitionFile } from "../tools/definition/schema.ts";
import { engineDefinition } from "../tools/definition/ship.ts";
import { FIXTURE_SOUNDS, fixtureDefinition, fixtureHarness } from "./support/fixture.ts";
import { traceEach } from "./support/trace.ts";

/** The fixture with its second box (at 20, 0) placed hidden. */
function hiddenSecondBox(): DefinitionFile {
  const definition = fixtureDefinition();
  const [one, two] = definition.scenes;
  // Lets the type checker know both scenes exist, and stops with a clear message if the fixture
  // ever has fewer.
  if (one === undefined || two === undefined) throw new Error("The fixture has two scenes");
  // Copies the placed instances rather than changing the fixture's own, and hides the one at index
  // 1.
  const instances = one.instances.map((placed, i) =>
    i === 1 ? { ...placed, visible: false } : placed,
  );
  return { ...definition, scenes: [{ ...one, instances }, two] };
}

function harnessOf(definition: DefinitionFile, rules: Record<string, RuleList>): Harness {
  return new Harness((ports) => new Engine({ definition, rules, ports, sounds: FIXTURE_SOUNDS }));
}

/**
 * Gives undefined when there is no such box, which fails a comparison with any place.
 */
const place = (game: Harness, i = 0) => {
  const box = game.engine.scene.instancesOf("box")[i];
  return box && [box.x, box.y];
};

describe("moving instances", () => {
  // A move with one coordinate that is not finite is dropped whole: with x NaN and y 40, the box
  // stays at (0, 0) and does not take the 40.
  it.each([
    { case: "set_position", action: set_position(["box"], 30, 40), after: [30, 40] },
    { case: "move_by", action: move_by(["box"], 3, -2), after: [3, -2] },
    { case: "move_by 0", action: move_by(["box"], 0, 0), after: [0, 0] },
    { case: "set_position NaN x", action: set_position(["box"], Number.NaN, 40), after: [0, 0] },
    {
      case: "set_position infinite y",
      action: set_position(["box"], 30, Number.POSITIVE_INFINITY),
      after: [0, 0],
    },
    {
      case: "move_by infinite",
      action: move_by(["box"], Number.NEGATIVE_INFINITY, 0),
      after: [0, 0],
    },
  ])(
    "$case moves every picked instance, never to a place that is not finite",
    ({ action, after }) => {
      const game = fixtureHarness({ one: [rule({ actions: [action] })] });
      game.frames(1);
      expect(place(game, 0)).toEqual(after);
      // The second box starts 20 to the right of the first, so a move by (3, -2) takes it to (23,
      // -2). Setting a position puts both boxes on the same spot, so this sum holds for move_by
      // alone.
      const second = [20 + (after[0] ?? 0), after[1]];
      if (action.name === "move_by") expect(place(game, 1)).toEqual(second);
    },
  );

  it("moves by the same step every frame, each move seen where it lands", () => {
    const game = fixtureHarness({ one: [rule({ actions: [move_by(["crate"], 1, 2)] })] });
    game.frames(3);
    const crate = game.instance("crate");
    // The crate starts at (5, 5) and takes three steps of (1, 2).
    expect([crate.x, crate.y]).toEqual([8, 11]);
  });

  it("repaints both where a moved instance was and where it is now, and nothing when it stays", () => {
    const game = fixtureHarness({
      one: [
        rule({ when: [inverted(scene_just_began())], actions: [set_position(["crate"], 40, 30)] }),
      ],
    });
    game.frames(3);
    // Frame 1 is the whole screen; frame 2 moves it from (5, 5) to (40, 30); frame 3 changes nothing.
    expect(game.renderer.redraws).toBe(2);
    // One region covers both places: from (5, 5) to the far corner of the crate's new place, (50,
    // 40), which is 45 by 35.
    expect(game.renderer.shown?.regions).toEqual([{ x: 5, y: 5, width: 45, height: 35 }]);
  });
});

describe("hidden instances", () => {
  it("ship hidden in the page's definition, and only the hidden ones say so", () => {
    const [one] = engineDefinition(hiddenSecondBox()).scenes;
    // A visible instance leaves the field out, so visible is undefined, not true, in the shipped
    // definition.
    expect(one?.instances.map((placed) => placed.visible)).toEqual([
      undefined,
      false,
      undefined,
      undefined,
    ]);
  });

  it("are placed hidden by the definition: not drawn, not found under the pointer", () => {
    const trace: string[] = [];
    const game = harnessOf(hiddenSecondBox(), {
      one: [rule({ when: [pointer_over(["box"])], actions: [traceEach(trace, ["box"])] })],
    });
    // The pointer is inside the hidden box, which covers x 20 to 30, so an empty trace means it
    // was passed over for being hidden.
    game.input.moveTo(25, 5);
    game.frames(1);
    expect(game.renderer.shown?.drawn).toEqual([
      "sprite box1.png",
      "sprite box1.png",
      "text hello in 0;0;0",
    ]);
    expect(trace).toEqual([]);
    // The same rule does find the first box, which shows that the empty trace above was not the
    // rule failing to work.
    game.input.moveTo(5, 5);
    game.frames(1);
    expect(trace).toEqual(["first"]);
  });

  it.each([
    { case: "hidden", shown: false, drawn: 3, picked: [] },
    { case: "shown again", shown: true, drawn: 4, picked: ["second"] },
  ])("are $case by set_visible, and repaint where they are", ({ shown, drawn, picked }) => {
    const trace: string[] = [];
    const game = fixtureHarness({
      one: [
        rule({ when: [scene_just_began()], actions: [set_visible(["box"], false)] }),
        rule({ when: [pointer_over(["box"])], actions: [traceEach(trace, ["box"])] }),
      ],
    });
    game.input.moveTo(25, 5);
    game.frames(1);
    // The first frame hides both boxes and leaves the crate and the label.
    expect(game.renderer.shown?.drawn).toHaveLength(2);
    const second = game.engine.scene.instancesOf("box")[1];
    // Called on the instance itself because the operation in the rules acts on both boxes, and the
    // test needs the second alone.
    if (second) setVisible(second, shown);
    game.frames(1);
    expect(trace).toEqual(picked);
    // The table counts what would be drawn with the first box visible. It stays hidden here, hence
    // one fewer: 3 when the second is shown again, 2 when it is not.
    expect(game.renderer.shown?.drawn).toHaveLength(drawn - 1);
    if (shown)
      expect(game.renderer.shown?.regions).toEqual([{ x: 20, y: 0, width: 10, height: 10 }]);
  });

  it("moved while hidden repaint nothing until shown", () => {
    const game = harnessOf(hiddenSecondBox(), {
      one: [rule({ actions: [move_by(["box"], 1, 0)] })],
    });
    game.frames(1);
    const first = game.engine.scene.instancesOf("box")[0];
    // Hiding the first box costs one redraw, to clear it from the screen. After that both boxes
    // move unseen.
    if (first) setVisible(first, false);
    game.frames(2);
    // Frame 1 paints, frame 2 clears the first box, and frame 3 repaints nothing though both boxes
    // moved.
    expect(game.renderer.redraws).toBe(2);
    // The place is kept up to date while hidden: 20 and three steps of 1.
    expect(place(game, 1)).toEqual([23, 0]);
  });
});

describe("keys pressed twice between two frames", () => {
  // Two frames are allowed for each tap. If presses between two frames were merged into one, a
  // double tap would leave the crate at x 15 instead of 25.
  it.each([
    { case: "a single tap", taps: 1, frames: 2, moved: 10 },
    { case: "a double tap in one frame", taps: 2, frames: 4, moved: 20 },
    { case: "a triple tap in one frame", taps: 3, frames: 6, moved: 30 },
  ])("count each press: $case moves by a lane a press", ({ taps, frames, moved }) => {
    const game = fixtureHarness({
      one: [rule({ when: [was_key_pressed("ArrowRight")], actions: [move_by(["crate"], 10, 0)] })],
    });
    // The scene's first frame is over before any key is pressed, so the taps all fall in the same
    // gap between frames.
    game.frames(1);
    for (let i = 0; i < taps; i++) {
      game.input.pressKey("ArrowRight");
      game.input.releaseKey("ArrowRight");
    }
    game.frames(frames);
    expect(game.instance("crate").x).toBe(5 + moved);
  });
});
