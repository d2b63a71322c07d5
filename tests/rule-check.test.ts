/*
 * Checks that the names used in rules are verified while the engine is being built, before any
 * frame runs. Each faulty set of rules carries one mistake, and the error must say where it is and
 * what is wrong with the name. One test shows that a correct set is accepted and also plays, and
 * the last puts a mistake into the real game's own rules and expects the same kind of message.
 */
import { describe, expect, it } from "vitest";
import { Engine } from "../engine/engine.ts";
import { Harness } from "../engine/headless/harness.ts";
import {
  animation_is,
  set_animation,
  set_colour,
  set_text,
} from "../engine/operations/appearance.ts";
import { pointer_over } from "../engine/operations/input.ts";
import { replace_scene, trigger_once } from "../engine/operations/scenes.ts";
import { play_sound } from "../engine/operations/sound.ts";
import { RuleError } from "../engine/rule-check.ts";
import { forEachRule, type RuleList, rule } from "../engine/rules.ts";
import { sceneRules } from "../game/game.ts";
import { readGame } from "../tools/definition/read.ts";
import { fixtureHarness } from "./support/fixture.ts";

// The fixture's scenes, one and two, have the sprites box and crate and the text label.
describe("rules given to the engine", () => {
  // Places in the messages count from 1, with a dot for each level of sub-rules: "rule 1.2,
  // condition 1" is the first condition of the second sub-rule of the first rule. A for-each
  // message stops at the rule, because the object names belong to the rule itself and not to one
  // of its conditions or actions.
  it.each([
    {
      mistake: "an object the scene lacks",
      rules: { one: [rule({ actions: [set_text(["lable"], "x")] })] },
      message: 'one, rule 1, action 1: set_text names "lable", which is no object of scene one',
    },
    {
      mistake: "an object the scene lacks, in a later rule",
      rules: { two: [rule({}), rule({ actions: [set_animation(["crates"], 1)] })] },
      message:
        'two, rule 2, action 1: set_animation names "crates", which is no object of scene two',
    },
    {
      mistake: "a sprite for a text",
      rules: { one: [rule({ subRules: [rule({ actions: [set_colour(["box"], "1;2;3")] })] })] },
      message: 'one, rule 1.1, action 1: set_colour works on a text object, and "box" is a sprite',
    },
    {
      mistake: "a text for a sprite",
      rules: { one: [rule({ actions: [set_text(["label"], ""), set_animation(["label"], 1)] })] },
      message:
        'one, rule 1, action 2: set_animation works on a sprite, and "label" is a text object',
    },
    {
      mistake: "a condition on a missing object",
      rules: { one: [rule({ when: [trigger_once(), pointer_over(["box", "ghost"])] })] },
      message:
        'one, rule 1, condition 2: pointer_over names "ghost", which is no object of scene one',
    },
    {
      mistake: "a condition on the wrong kind",
      rules: {
        one: [rule({ subRules: [rule({}), rule({ when: [animation_is(["label"], 1)] })] })],
      },
      message:
        'one, rule 1.2, condition 1: animation_is works on a sprite, and "label" is a text object',
    },
    {
      mistake: "a for-each over a missing object",
      rules: { one: [forEachRule(["box", "ghost"], {})] },
      message: 'one, rule 1: for each names "ghost", which is no object of scene one',
    },
    {
      mistake: "a scene the game lacks",
      rules: { two: [rule({ actions: [replace_scene("nowhere")] })] },
      message:
        'two, rule 1, action 1: replace_scene names "nowhere", which is no scene of the game',
    },
    {
      mistake: "a sound the game lacks",
      rules: { one: [rule({ actions: [play_sound("clik.ogg", false, 100, 1)] })] },
      message:
        'one, rule 1, action 1: play_sound names "clik.ogg", which is no sound file of the game',
    },
    {
      mistake: "an image as a sound",
      rules: { one: [rule({ actions: [play_sound("box1.png", false, 100, 1)] })] },
      message:
        'one, rule 1, action 1: play_sound names "box1.png", which is no sound file of the game',
    },
  ] as { mistake: string; rules: Record<string, RuleList>; message: string }[])(
    "fail before the first frame on $mistake, naming its place",
    ({ rules, message }) => {
      // No frame is ever asked for, so the error can only come from building the game. The rules
      // are built twice because one check looks at the error's class and the other at its text.
      expect(() => fixtureHarness(rules)).toThrow(RuleError);
      expect(() => fixtureHarness(rules)).toThrow(message);
    },
  );

  it("pass when every name is the game's", () => {
    // pointer_over accepts a text here and the sprite box in a row above, while animation_is and
    // set_animation are given sprites only.
    const game = fixtureHarness({
      one: [
        forEachRule(["box", "crate"], {
          when: [animation_is(["box", "crate"], 0), pointer_over(["label"])],
          actions: [set_animation(["box"], 1), set_text(["label"], "x")],
        }),
        rule({ actions: [play_sound("click.ogg", false, 100, 1), replace_scene("two")] }),
      ],
    });
    expect(() => game.frames(2)).not.toThrow();
    // Two frames are needed: the first runs the rules of scene one, which ask for the change, and
    // the second is already in scene two.
    expect(game.sceneName).toBe("two");
  });

  it.each([
    { object: "lable", message: 'set_text names "lable", which is no object of scene play' },
    {
      object: "NewObject",
      message: 'set_text works on a text object, and "NewObject" is a tiled panel',
    },
  ])("stop the real game on a head-up text rule naming $object", ({ object, message }) => {
    const play = sceneRules.play ?? [];
    const headUp = rule({ actions: [set_text([object], "Keys pressed: 0")] });
    // Index 4 is the "rule 5" of the expected message. The mistaken rule replaces the original, so
    // the later rules keep their numbers, and map returns a new list, which leaves the imported
    // rules intact for the next row. With fewer than five play rules nothing would be replaced,
    // and the test would fail for want of an error.
    const mistaken = play.map((original, i) => (i === 4 ? headUp : original));
    const rules = { ...sceneRules, play: mistaken };
    // Wrapped in a function so that expect can catch what the constructor throws.
    const start = () => new Harness((ports) => new Engine({ ...readGame(), rules, ports }));
    expect(start).toThrow(`play, rule 5, action 1: ${message}`);
  });
});
