/*
 * Runs small rule lists against fixture scenes frame by frame and pins what the engine does with
 * picking, condition order, one-shot triggers, declared variables, scene replacement and input. A
 * test that needs frames builds its own harness from a map of scene name to rules, scripts the
 * input, then advances the frames. Tracing actions append to an array local to the test, so the
 * compared text shows both which rules ran and in what order. Input has to be scripted before the
 * frame that should see it, because a frame works from a sample taken at its start. The last tests
 * exercise variables directly, without a harness.
 */
import { describe, expect, it } from "vitest";
import type { ScriptedInput } from "../engine/headless/ports.ts";
import { set_animation } from "../engine/operations/appearance.ts";
import {
  any_key_down,
  is_key_down,
  is_pointer_button_down,
  pointer_over,
  was_pointer_button_released,
} from "../engine/operations/input.ts";
import { object_variable_is } from "../engine/operations/instances.ts";
import { replace_scene, scene_just_began, trigger_once } from "../engine/operations/scenes.ts";
import { play_sound } from "../engine/operations/sound.ts";
import { start_timer } from "../engine/operations/timers.ts";
import {
  add,
  global_variable,
  scene_variable,
  set_number,
} from "../engine/operations/variables.ts";
import { type Action, forEachRule, inverted, type RuleList, rule } from "../engine/rules.ts";
import { numberToText, Variable } from "../engine/variables.ts";
import { fixtureDefinition, fixtureHarness } from "./support/fixture.ts";
import { probe, traceAction, traceEach } from "./support/trace.ts";

describe("picking", () => {
  it("narrows in a condition, carries into sub-rules, and starts afresh in the next rule", () => {
    const trace: string[] = [];
    const game = fixtureHarness({
      one: [
        rule({
          when: [pointer_over(["box", "crate"])],
          actions: [traceEach(trace, ["box", "crate"])],
          subRules: [
            rule({ actions: [traceAction(trace, "|sub:"), traceEach(trace, ["box"])] }),
            rule({
              when: [object_variable_is(["box"], "tag", "second")],
              actions: [traceAction(trace, "|never")],
            }),
          ],
        }),
        rule({ actions: [traceAction(trace, "|next:"), traceEach(trace, ["box"])] }),
      ],
    });
    game.input.moveTo(7, 7); // on "first" and the crate, not on "second"
    game.frames(1);
    // The "|never" sub-rule leaves no mark: its parent has already narrowed the boxes to "first",
    // so a search for the tag "second" among them finds nothing. The next top-level rule sees both
    // boxes again, which shows that picks do not leak between siblings.
    expect(trace.join(" ")).toBe("first crate |sub: first |next: first second");
  });

  it("a condition that keeps nothing fails the rule", () => {
    const trace: string[] = [];
    const game = fixtureHarness({
      one: [rule({ when: [pointer_over(["box"])], actions: [traceAction(trace, "over")] })],
    });
    game.input.moveTo(15, 50);
    game.frames(1);
    // The point lies on neither box, so the condition's pick is empty and the action does not run
    // at all, rather than running with no instances.
    expect(trace).toEqual([]);
  });

  it("inverted conditions keep what does not match, and negate tests", () => {
    const trace: string[] = [];
    const game = fixtureHarness({
      one: [
        rule({ when: [inverted(pointer_over(["box"]))], actions: [traceEach(trace, ["box"])] }),
        rule({ when: [inverted(any_key_down())], actions: [traceAction(trace, "no key")] }),
      ],
    });
    game.input.moveTo(25, 5); // on "second" only
    game.frames(1);
    // For an object condition, inversion works per instance: the pointer is on "second", so
    // "first" is what stays picked. For a plain test such as the key one, it only flips the
    // answer.
    expect(trace).toEqual(["first", "no key"]);
  });

  it("for-each visits every instance object by object, in layout order, alone", () => {
    const trace: string[] = [];
    const game = fixtureHarness({
      one: [
        forEachRule(["crate", "box"], {
          actions: [traceAction(trace, "|"), traceEach(trace, ["box", "crate"])],
          subRules: [rule({ actions: [traceEach(trace, ["box"])] })],
        }),
      ],
    });
    game.frames(1);
    // The order follows the object list given, so the crate comes before the boxes. During the
    // crate's turn the box list is empty, hence a lone "crate" and nothing from the sub-rule. On
    // each box's turn, the action and the sub-rule both name that box, which gives "first first",
    // then "second second".
    expect(trace.join(" ")).toBe("| crate | first first | second second");
  });

  it("an object action applies to every picked instance; animations read back at once", () => {
    const game = fixtureHarness({
      one: [
        rule({ when: [scene_just_began()], actions: [set_animation(["box"], 1)] }),
        rule({
          when: [object_variable_is(["box"], "tag", "first")],
          actions: [set_animation(["box"], 0)],
        }),
      ],
    });
    game.frames(1);
    const animations = game.engine.scene
      .instancesOf("box")
      .map((box) => box.kind === "sprite" && box.animation);
    // Both rules run in the same frame: the first sets both boxes to 1, then the second puts only
    // "first" back to 0.
    expect(animations).toEqual([0, 1]);
  });
});

describe("conditions in order", () => {
  it("stop at the first that fails, so later ones are never reached", () => {
    const trace: string[] = [];
    const game = fixtureHarness({
      one: [
        rule({
          when: [probe(trace, "a"), probe(trace, "b", false), probe(trace, "c")],
          actions: [traceAction(trace, "acted")],
        }),
      ],
    });
    game.frames(1);
    // A probe records its name even when it answers false, so "b" appears while "c" and the action
    // do not.
    expect(trace).toEqual(["a", "b"]);
  });
});

describe("trigger_once", () => {
  // Frame by frame: whether the button is held, then whether each rule's trigger fired.
  it.each([
    { held: "1110111", fired: "1000100" },
    { held: "0101", fired: "0101" },
    { held: "1", fired: "1" },
  ])("fires on the first frame of each run its rule reaches it: $held", ({ held, fired }) => {
    const trace: string[] = [];
    const game = fixtureHarness({
      one: [
        rule({
          when: [is_pointer_button_down("Left"), trigger_once()],
          actions: [traceAction(trace, "1")],
        }),
      ],
    });
    let seen = "";
    // The trigger stands after the button condition, so a frame with the button up never reaches
    // it, and that gap is what arms it again. With "1110111" it fires on frame 1, stays quiet on 2
    // and 3, is not reached on 4 and fires again on 5.
    for (const bit of held) {
      if (bit === "1") game.input.pressPointer();
      else game.input.releasePointer();
      // Comparing lengths around a single frame tells whether the rule fired in that very frame,
      // which a total at the end could not.
      const before = trace.length;
      game.frames(1);
      seen += trace.length > before ? "1" : "0";
    }
    expect(seen).toBe(fired);
  });

  it("is each rule's own", () => {
    const trace: string[] = [];
    const game = fixtureHarness({
      one: [
        rule({ when: [trigger_once()], actions: [traceAction(trace, "always")] }),
        rule({
          when: [is_key_down("a"), trigger_once()],
          actions: [traceAction(trace, "a")],
        }),
      ],
    });
    game.frames(1);
    game.input.pressKey("a");
    game.frames(2);
    // The first rule's trigger is spent on the first frame, yet the second rule's still fires when
    // its key goes down a frame later. Neither repeats over the last two frames.
    expect(trace).toEqual(["always", "a"]);
  });
});

describe("variables the definition declares", () => {
  it("start with their values: a scene's each time it starts, the globals once", () => {
    const plain = fixtureDefinition();
    // Only the first scene gets variables, and the spreads leave the plain definition's own
    // objects unchanged.
    const definition = {
      ...plain,
      settings: { ...plain.settings, variables: { lives: 3 } },
      scenes: plain.scenes.map((scene, i) =>
        i === 0 ? { ...scene, variables: { speed: "fast", level: 2 } } : scene,
      ),
    };
    const game = fixtureHarness(
      {
        one: [
          rule({
            when: [scene_just_began()],
            actions: [add(global_variable("lives"), -1), add(scene_variable("level"), 1)],
          }),
        ],
      },
      {},
      definition,
    ).frames(1);
    expect([game.global("lives"), game.sceneNumber("level")]).toEqual([2, 3]);
    expect(game.engine.scene.variables.get("speed").asText()).toBe("fast");
    game.engine.replaceScene("one");
    game.frames(1);
    // The start rule has run a second time. The global went on from 2 to 1, while the level began
    // again at its declared 2 and became 3; a surviving level would read 4.
    expect([game.global("lives"), game.sceneNumber("level")]).toEqual([1, 3]);
  });
});

describe("replace_scene", () => {
  it("lets the frame finish, then starts the scene afresh; only globals survive", () => {
    const trace: string[] = [];
    const rules: RuleList = [
      rule({
        when: [scene_just_began()],
        actions: [
          traceAction(trace, "began"),
          start_timer("t"),
          set_number(scene_variable("local"), 5),
          add(global_variable("runs"), 1),
          play_sound("click.ogg", false, 100, 1),
        ],
      }),
      rule({ when: [trigger_once()], actions: [traceAction(trace, "once")] }),
      rule({ when: [is_key_down("x")], actions: [replace_scene("one")] }),
      rule({ when: [is_key_down("x")], actions: [traceAction(trace, "after")] }),
    ];
    const game = fixtureHarness({ one: rules });
    game.frames(3, 50);
    const oldScene = game.engine.scene;
    // A mark on the old scene's sprite: reading 0 after the replacement proves the instance was
    // built anew.
    game.sprite("box").setAnimation(1);
    game.input.pressKey("x");
    game.frames(1, 50);
    // The request does not swap the scene in mid-frame: the rule after it still traces "after",
    // and the old scene object is still current once the frame ends.
    expect(game.engine.scene).toBe(oldScene);
    // Without this release the new scene's first frame would find the key down, trace "after"
    // again and ask for another replacement.
    game.input.releaseKey("x");
    const stopsBefore = game.sound.stops;
    game.frames(1, 50);
    const scene = game.engine.scene;
    expect(scene).not.toBe(oldScene);
    expect(trace).toEqual(["began", "once", "after", "began", "once"]);
    expect(scene.timers.get("t")?.seconds).toBe(0);
    expect(scene.variables.get("local").asNumber()).toBe(5);
    expect(game.sprite("box").animation).toBe(0);
    // One from each start: a global reset with the scene would read 1 here.
    expect(game.global("runs")).toBe(2);
    expect(game.sound.stops).toBe(stopsBefore + 1);
  });

  it("moves to another scene of the list", () => {
    const game = fixtureHarness({
      one: [rule({ when: [is_key_down("x")], actions: [replace_scene("two")] })],
    });
    game.frames(1);
    expect(game.sceneName).toBe("one");
    game.input.pressKey("x");
    // Two frames are needed, one to make the request and one to enter the new scene.
    game.frames(2);
    expect(game.sceneName).toBe("two");
  });
});

describe("input", () => {
  it("is ignored while the window lacks the focus", () => {
    const trace: string[] = [];
    const game = fixtureHarness({
      one: [
        rule({ when: [any_key_down()], actions: [traceAction(trace, "key")] }),
        rule({ when: [is_pointer_button_down("Left")], actions: [traceAction(trace, "down")] }),
        rule({ when: [was_pointer_button_released("Left")], actions: [traceAction(trace, "up")] }),
        rule({ when: [pointer_over(["crate"])], actions: [traceAction(trace, "over")] }),
      ],
    });
    game.input.focused = false;
    game.input.pressKey("a");
    game.input.moveTo(7, 7);
    game.input.pressPointer();
    game.frames(1);
    game.input.releasePointer();
    game.frames(1);
    expect(trace).toEqual([]);
    game.input.focused = true;
    game.frames(1);
    // The key and the pointer's position were set without focus but still hold, so they count once
    // focus returns. The button's press and release both fell inside the unfocused time and are
    // not reported afterwards.
    expect(trace).toEqual(["key", "over"]);
  });

  it("is sampled once, at the start of the frame: a change during it waits for the next", () => {
    const seen: string[] = [];
    const look: Action = {
      type: "do",
      name: "look",
      args: [],
      run: (c) => seen.push(`${c.input.pointerDown ? "down" : "up"}${[...c.input.keysDown]}`),
    };
    // The action needs the harness's input, but the harness needs the action first, so the
    // variable is filled in after construction and before any frame runs.
    let input: ScriptedInput | undefined;
    const change: Action = {
      type: "do",
      name: "change",
      args: [],
      run: () => {
        input?.releasePointer();
        input?.pressKey("q");
      },
    };
    const game = fixtureHarness({
      one: [rule({ actions: [look, change] }), rule({ actions: [look] })],
    });
    input = game.input;
    game.input.pressPointer();
    game.frames(2);
    // Within the first frame the second look still sees "down" and no key, although the change ran
    // before it. Both looks of the second frame then see the button up and "q" held.
    expect(seen).toEqual(["down", "down", "upq", "upq"]);
  });
});

describe("variables", () => {
  it("come into being on first use and convert between numbers and text", () => {
    const root = new Variable();
    expect(root.asNumber()).toBe(0);
    expect(root.asText()).toBe("0");
    root.child("26").setString("Space");
    expect(root.child("26").asText()).toBe("Space");
    // Reading a child that was never set gives the same default as a fresh variable, not an error.
    expect(root.child("7").asText()).toBe("0");
    const number = new Variable();
    number.setString("42");
    number.add(1);
    // Adding to text that holds a number is arithmetic: 42 and 1 make 43, not "421".
    expect(number.asText()).toBe("43");
  });

  it.each([
    [0, "0"],
    [17, "17"],
    [250, "250"],
    [1e6, "1000000"],
  ])("whole number %d becomes %s", (value, text) => {
    expect(numberToText(value)).toBe(text);
  });
});
