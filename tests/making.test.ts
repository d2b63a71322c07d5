/*
 * Tests how instances are made and destroyed by running short rule lists in a headless engine, a
 * few frames at a time. Each test looks at the scene's instances, at what the renderer last drew,
 * or at a trace that rules fill with the tags of the instances they have picked. Many counts start
 * from the four instances the fixture places in scene one. Rules run in order within a frame, so
 * the place of a tracing rule in its list decides what it can see. The last group runs no frame,
 * because its mistakes are reported while the engine is being built.
 */
import { describe, expect, it, vi } from "vitest";
import { Engine } from "../engine/engine.ts";
import { Harness } from "../engine/headless/harness.ts";
import type { Instance } from "../engine/instances.ts";
import { set_animation, set_text } from "../engine/operations/appearance.ts";
import { pointer_over } from "../engine/operations/input.ts";
import {
  create_instance,
  destroy_instance,
  object_variable,
  object_variable_is,
} from "../engine/operations/instances.ts";
import { replace_scene, scene_just_began } from "../engine/operations/scenes.ts";
import { set_number } from "../engine/operations/variables.ts";
import { act, forEachRule, inverted, type RuleList, rule } from "../engine/rules.ts";
import type { DefinitionFile } from "../tools/definition/schema.ts";
import { FIXTURE_SOUNDS, fixtureDefinition, fixtureHarness } from "./support/fixture.ts";
import { traceEach } from "./support/trace.ts";

/** Images are 12 by 8 unless placed at a custom size. */
function harnessOf(definition: DefinitionFile, rules: Record<string, RuleList>): Harness {
  // Each image gets the same size, unlike the fixture's placed instances at 10 by 10, so a width
  // of 12 shows that an instance took its size from its image.
  const imageSize = () => ({ width: 12, height: 8 });
  // The engine is built inside the harness's constructor, from the ports it hands over, so an
  // error in the rules is thrown by this call.
  return new Harness(
    (ports) => new Engine({ definition, rules, ports, sounds: FIXTURE_SOUNDS, imageSize }),
  );
}

/** The fixture's scene one holds a box tagged first, one tagged second, a crate and a label. */
const tags = (game: Harness, object = "box") =>
  game.engine.scene.instancesOf(object).map((box) => box.variables.get("tag").asText());

/**
 * One condition object serves many rules; inverted(firstFrame) gives its opposite, true from the
 * second frame on.
 */
const firstFrame = scene_just_began();

describe("making instances", () => {
  it("makes one as its object defines it, above every other, picked by the rules after", () => {
    const trace: string[] = [];
    const game = harnessOf(fixtureDefinition(), {
      one: [
        rule({ when: [firstFrame], actions: [create_instance("box", 60, 70)] }),
        rule({ when: [pointer_over(["box"])], actions: [traceEach(trace, ["box"])] }),
      ],
    });
    // The made box will cover x 60 to 72 and y 70 to 78. With the pointer already there, the
    // second rule finds it in the very frame that makes it.
    game.input.moveTo(65, 75);
    game.frames(1);
    // The draw list runs from bottom to top, so its last entry is the instance drawn above the
    // others.
    const made = game.engine.scene.drawList.at(-1);
    expect(made && [made.objectName, made.x, made.y, made.z, made.width, made.height]).toEqual([
      "box",
      60,
      70,
      5,
      12,
      8,
    ]);
    // The check of the kind narrows the type, and also fails the test for any other kind, since
    // false is not 0.
    expect(made?.kind === "sprite" && made.animation).toBe(0);
    expect(trace).toEqual(["0"]); // its own fresh variables: its tag was never set
    expect(game.engine.scene.instancesOf("box")).toHaveLength(3);
  });

  it("makes a text with its object's text, at 0 where the place is not finite", () => {
    const game = fixtureHarness({
      one: [rule({ when: [firstFrame], actions: [create_instance("label", Number.NaN, 8)] })],
    });
    game.frames(1);
    // Index 0 is the label the fixture places, so the made one is at 1. Only the coordinate that
    // is not finite becomes 0; the 8 is kept.
    const made = game.engine.scene.instancesOf("label")[1];
    expect(made?.kind === "text" && [made.text, made.x, made.y]).toEqual(["hello", 0, 8]);
  });

  it("stops at the scene's instance limit, and says so once", () => {
    const definition = fixtureDefinition();
    // Four instances are placed, so frames 1 and 2 make the fifth and sixth, and frame 3 finds the
    // scene full.
    const limited = { ...definition, settings: { ...definition.settings, instanceLimit: 6 } };
    const game = harnessOf(limited, {
      one: [rule({ actions: [create_instance("crate", 1, 1)] })],
    });
    const warned = vi.fn();
    // Set before the first frame, so that no warning given during the run is missed.
    game.engine.onWarning = warned;
    game.frames(3);
    expect(game.engine.scene.drawList).toHaveLength(6);
    expect(warned).toHaveBeenCalledTimes(1);
    expect(warned).toHaveBeenCalledWith(
      "create_instance: scene one holds its limit of 6 instances (settings.instanceLimit); it made none",
    );
  });

  it("holds 1,000 instances when the definition sets no limit", () => {
    const game = fixtureHarness({ one: [rule({ actions: [create_instance("crate", 1, 1)] })] });
    // Four placed and 996 made reach 1,000; the remaining 104 frames must add nothing. The rule
    // waits for no timer, so steps of 0 seconds do.
    game.frames(1100, 0);
    expect(game.engine.scene.drawList).toHaveLength(1000);
  });
});

describe("destroying instances", () => {
  it("removes them when the rule ends: its own later actions still see them, later rules never", () => {
    const trace: string[] = [];
    const game = fixtureHarness({
      one: [
        rule({
          when: [object_variable_is(["box"], "tag", "first")],
          actions: [destroy_instance(["box"]), traceEach(trace, ["box"])],
          subRules: [rule({ actions: [traceEach(trace, ["box"])] })],
        }),
        rule({ actions: [traceEach(trace, ["box"])] }),
        rule({ when: [pointer_over(["box"])], actions: [traceEach(trace, ["box"])] }),
      ],
    });
    // The pointer is over the first box, which is gone by the time the last rule looks.
    game.input.moveTo(5, 5);
    game.frames(1);
    // The first two entries come from the destroying rule's own later action and its sub-rule, the
    // third from the rule after it. The pointer rule adds nothing.
    expect(trace).toEqual(["first", "first", "second"]);
    expect(tags(game)).toEqual(["second"]);
    expect(game.renderer.shown?.drawn).toEqual([
      "sprite box1.png",
      "sprite box1.png",
      "text hello in 0;0;0",
    ]);
  });

  it("are gone to the sub-rules after the one that destroyed them", () => {
    // A destroyed instance leaves at the end of the sub-rule that destroyed it, not of the rule
    // around it. The later sub-rules look for it in three ways: by a condition both boxes would
    // meet, with no condition, and by its own tag.
    const trace: string[] = [];
    const game = fixtureHarness({
      one: [
        rule({
          subRules: [
            rule({
              when: [object_variable_is(["box"], "tag", "first")],
              actions: [destroy_instance(["box"])],
            }),
            rule({
              when: [inverted(object_variable_is(["box"], "tag", "none"))],
              actions: [traceEach(trace, ["box"])],
            }),
            rule({ actions: [traceEach(trace, ["box"])] }),
            rule({
              when: [object_variable_is(["box"], "tag", "first")],
              actions: [act("note", [], () => trace.push("first still picked"))],
            }),
          ],
        }),
      ],
    });
    game.frames(1);
    expect(trace).toEqual(["second", "second"]);
  });

  it("in a for-each rule, destroys each one it passes over", () => {
    // Destroying while the rule is still passing over instances must not make it skip one: both
    // boxes and the crate go in a single frame.
    const game = fixtureHarness({
      one: [forEachRule(["box", "crate"], { actions: [destroy_instance(["box", "crate"])] })],
    });
    game.frames(1);
    expect([tags(game), tags(game, "crate")]).toEqual([[], []]);
  });

  it("made and destroyed in the same rule, is gone by the next, and comes back fresh from the pool", () => {
    const trace: string[] = [];
    // Caught between the making and the destroying, while the new crate is still the last in the
    // scene's list.
    let made: Instance | undefined;
    const game = fixtureHarness({
      one: [
        rule({
          when: [firstFrame],
          actions: [
            create_instance("crate", 1, 1),
            act("note", [], (c) => (made = c.scene.instancesOf("crate").at(-1))),
            destroy_instance(["crate"]),
          ],
        }),
        rule({ actions: [traceEach(trace, ["crate"])] }),
        rule({ when: [inverted(firstFrame)], actions: [create_instance("crate", 40, 40)] }),
      ],
    });
    game.frames(1);
    // Both the placed crate and the made one have left by the second rule, so it has nothing to
    // trace.
    expect(trace).toEqual([]);
    game.frames(1);
    const again = game.engine.scene.instancesOf("crate");
    expect(again).toHaveLength(1);
    // This is the very same object, used again. A reference kept after a destroy can therefore
    // come to stand for a newer instance.
    expect(again[0]).toBe(made);
    // The place in front keeps rising: the crate made in frame 1 had z 5, and this one gets 6
    // although that one is gone.
    expect([again[0]?.x, again[0]?.y, again[0]?.z]).toEqual([40, 40, 6]);
  });

  it("comes back from the pool with fresh variables and its object's looks", () => {
    // Frame 1 gives both labels, the placed and the made, the number 3 and a new text. Frame 2
    // destroys both and makes one, which would still show those values if the pool handed it back
    // as it was.
    const game = fixtureHarness({
      one: [
        rule({ when: [firstFrame], actions: [create_instance("label", 1, 1)] }),
        forEachRule(["label"], {
          when: [firstFrame],
          actions: [set_number(object_variable(["label"], "n"), 3), set_text(["label"], "changed")],
        }),
        rule({ when: [inverted(firstFrame)], actions: [destroy_instance(["label"])] }),
        rule({ when: [inverted(firstFrame)], actions: [create_instance("label", 2, 2)] }),
      ],
    });
    game.frames(2);
    const [label] = game.engine.scene.instancesOf("label");
    expect(label?.kind === "text" && [label.text, label.variables.get("n").asNumber()]).toEqual([
      "hello",
      0,
    ]);
  });

  it("repaints where a destroyed instance was", () => {
    const game = fixtureHarness({
      one: [rule({ when: [inverted(firstFrame)], actions: [destroy_instance(["crate"])] })],
    });
    game.frames(3);
    // Frame 1 paints the whole screen, frame 2 repaints where the crate was, and frame 3 has no
    // crate left to destroy, so it repaints nothing.
    expect(game.renderer.redraws).toBe(2);
    expect(game.renderer.shown?.regions).toEqual([{ x: 5, y: 5, width: 10, height: 10 }]);
  });

  it("made and destroyed in the frame that replaces the scene, leave the next scene as it is placed", () => {
    const game = fixtureHarness({
      one: [
        rule({
          actions: [
            create_instance("box", 70, 70),
            destroy_instance(["crate"]),
            replace_scene("two"),
            set_animation(["box"], 1),
          ],
        }),
      ],
      two: [],
    });
    game.frames(1);
    // Replacing the scene does not cut the frame short. The action after it still runs, so the
    // boxes show box2.png, and the old scene is drawn with the made box on top and the crate gone.
    expect(game.renderer.shown?.drawn).toEqual([
      "sprite box2.png",
      "sprite box2.png",
      "text hello in 0;0;0",
      "sprite box2.png",
    ]);
    game.frames(1);
    // The next frame is in scene two, which holds just its own box at x 0: the box made at 70 did
    // not come along.
    expect(game.sceneName).toBe("two");
    expect(game.engine.scene.drawList.map((instance) => [instance.objectName, instance.x])).toEqual(
      [["box", 0]],
    );
  });
});

describe("making checked before the first frame", () => {
  // The messages count rules and actions from 1 and begin with the scene's name, so that a mistake
  // can be found in a long list.
  it.each([
    {
      mistake: "an unknown object",
      rules: [rule({ actions: [create_instance("ghost", 0, 0)] })],
      message:
        'one, rule 1, action 1: create_instance names "ghost", which is no object of scene one',
    },
    {
      mistake: "a text object without its text",
      rules: [rule({}), rule({ actions: [create_instance("label", 0, 0)] })],
      message:
        'one, rule 2, action 1: create_instance makes "label", a text object with no text of its own',
      noText: true,
    },
  ])("fails on $mistake", ({ rules, message, noText }) => {
    // The definition is changed only for a row with noText, where text objects lose their text;
    // the other row meets the fixture as it is.
    const definition = fixtureDefinition();
    const scenes = definition.scenes.map((scene) => ({
      ...scene,
      objects: scene.objects.map((object) =>
        object.type === "text" && noText ? { ...object, text: "" } : object,
      ),
    }));
    // Building the harness is enough to throw, so it stands inside a function that expect can
    // call.
    expect(() => harnessOf({ ...definition, scenes }, { one: rules })).toThrow(message);
  });
});
