/*
 * Records a small game played by scripted input, then replays the recording against a set of rules
 * and looks for the first frame whose state differs. The same rules must reproduce each frame, and
 * slightly changed ones must be caught. This works only because the run depends on nothing outside
 * it: the random numbers are seeded, and the steps and the input follow from the frame's number.
 * The recorder stands between the harness and the engine while recording, and the replay supplies
 * the steps when playing back.
 */
import { describe, expect, it } from "vitest";
import { Engine } from "../engine/engine.ts";
import { Harness } from "../engine/headless/harness.ts";
import { set_text } from "../engine/operations/appearance.ts";
import {
  abs,
  compare,
  difference,
  max,
  min,
  product,
  quotient,
  random_between,
  round,
  sum,
} from "../engine/operations/arithmetic.ts";
import { overlaps } from "../engine/operations/collisions.ts";
import {
  is_key_down,
  is_pointer_button_down,
  pointer_x,
  pointer_y,
  was_key_pressed,
} from "../engine/operations/input.ts";
import {
  create_instance,
  destroy_instance,
  height_of,
  move_by,
  object_variable,
  position_compare,
  set_position,
  set_visible,
  width_of,
  x_of,
  y_of,
} from "../engine/operations/instances.ts";
import { replace_scene, scene_just_began } from "../engine/operations/scenes.ts";
import {
  every_seconds,
  frame_seconds,
  periods_passed,
  restart_timer,
  start_timer,
  timer_reached,
} from "../engine/operations/timers.ts";
import {
  add,
  as_number,
  global_variable,
  scene_variable,
  set_number,
  text,
} from "../engine/operations/variables.ts";
import { SeededRandom } from "../engine/random.ts";
import { Recorder } from "../engine/recording/recorder.ts";
import { Replay } from "../engine/recording/replay.ts";
import { forEachRule, type RuleList, rule } from "../engine/rules.ts";
import { replayEngine } from "../tools/replay.ts";
import { FIXTURE_SOUNDS, fixtureDefinition } from "./support/fixture.ts";

/**
 * The count of catches is global so that it can still be read once scene two has replaced the
 * scene where the crates fell.
 */
const caught = global_variable("caught");
const made = scene_variable("made");
const box = ["box"];
const crate = ["crate"];

/** A small game of falling crates caught by boxes, using every operation that moves things. */
function rules(fallSpeed: number): Record<string, RuleList> {
  // The order matters within a frame. Crates fall and the box is moved first, then the box is held
  // between 0 and 90, so that x 97 becomes 90, and only then are overlaps tested, on the places
  // the frame ends with. A crate is hidden past y 85 and destroyed past 95, so for a while it
  // moves without being drawn.
  return {
    one: [
      rule({
        when: [scene_just_began()],
        actions: [start_timer("t"), set_visible(["label"], false)],
      }),
      rule({
        when: [every_seconds(0.25, "t")],
        actions: [
          create_instance("crate", round(random_between(0, 80)), 0),
          add(made, periods_passed("t")),
        ],
      }),
      forEachRule(crate, {
        actions: [move_by(crate, 0, product(fallSpeed, frame_seconds()))],
        subRules: [
          // Hidden for the last of its fall, and moving on hidden.
          rule({
            when: [position_compare(crate, "y", ">", 85)],
            actions: [set_visible(crate, false)],
          }),
          rule({
            when: [position_compare(crate, "y", ">", 95)],
            actions: [destroy_instance(crate)],
          }),
        ],
      }),
      rule({
        when: [is_key_down("ArrowRight")],
        actions: [move_by(box, product(80, frame_seconds()), 0)],
      }),
      rule({
        when: [is_pointer_button_down("Left")],
        actions: [
          set_position(
            box,
            difference(pointer_x(), quotient(width_of(box), 2)),
            difference(pointer_y(), abs(-5)),
          ),
        ],
      }),
      rule({ actions: [set_position(box, min(90, max(0, x_of(box))), min(90, y_of(box)))] }),
      rule({
        when: [overlaps(crate, box)],
        actions: [destroy_instance(crate), add(caught, 1), set_visible(["label"], true)],
      }),
      rule({
        when: [was_key_pressed("Space")],
        actions: [
          set_number(object_variable(box, "n"), sum(as_number(object_variable(box, "n")), 1)),
        ],
      }),
      rule({
        when: [
          compare(as_number(caught), ">=", 2),
          timer_reached(sum(1, height_of(["label"])), "t"),
        ],
        actions: [restart_timer("t")],
      }),
      rule({
        actions: [set_text(["label"], text("caught ", as_number(caught), " of ", as_number(made)))],
      }),
      rule({ when: [compare(as_number(caught), ">=", 6)], actions: [replace_scene("two")] }),
    ],
  };
}

/** Plays the game for 40 s of frames of 16, 17 and now and then 50 ms, by keys and pointer. */
function record(played: Record<string, RuleList>) {
  // Filled in by the harness's callback, because the recorder needs the ports that only the
  // callback receives.
  let recorder: Recorder | undefined;
  const definition = fixtureDefinition();
  const game = new Harness(
    (ports) => {
      // The 5 here and the one given to SeededRandom below belong together; change both or
      // neither.
      recorder = new Recorder({ game: "1.0.0", digest: "moving" }, 5, ports);
      // The recorder's ports are spread last, so they take the place of the harness's ports of the
      // same name and the engine goes through the recorder.
      return new Engine({
        definition,
        rules: played,
        ports: { ...ports, ...recorder.ports },
        sounds: FIXTURE_SOUNDS,
      });
    },
    { random: new SeededRandom(5) },
  );
  // The callback has already run by now, but the type checker can't tell, and the calls below need
  // a recorder.
  if (recorder === undefined) throw new Error("No recorder");
  // Ends when scene two is reached, or after 2,400 frames if it never is. Frame 0 goes ahead
  // without asking for the scene's name, as no frame has run yet.
  for (let frame = 0; frame < 2400 && (frame === 0 || game.sceneName !== "two"); frame++) {
    // The input repeats every 120 frames: the right arrow is held from beat 10 to 60, Space is
    // tapped twice at 70, and the pointer is held from 80 to 100.
    const beat = frame % 120;
    if (beat === 10) game.input.pressKey("ArrowRight");
    if (beat === 60) game.input.releaseKey("ArrowRight");
    if (beat === 70) {
      // A double tap between two frames.
      for (let i = 0; i < 2; i++) {
        game.input.pressKey("Space");
        game.input.releaseKey("Space");
      }
    }
    if (beat === 80) {
      // The place changes from one round to the next: x is 20 at frame 80 and 70 at frame 200.
      game.input.moveTo(10 + (frame % 70), 60);
      game.input.pressPointer();
    }
    if (beat === 100) game.input.releasePointer();
    // Frame 0 is tested first because it is also a multiple of 97 and would otherwise take 50 ms.
    // Likewise frame 194 is even but takes 50 ms, not 16.
    const step = frame === 0 ? 0 : frame % 97 === 0 ? 0.05 : frame % 2 === 0 ? 0.016 : 0.017;
    game.engine.frame(step);
    // Comes after the engine's frame and with the same step, so that what is recorded is the state
    // this step led to.
    recorder.frame(step, game.sceneName, game.engine.scene);
  }
  return { game, file: recorder.file() };
}

/** The frame a replay of the file against these rules first differs in; -1 when none does. */
function replayed(
  file: ReturnType<typeof record>["file"],
  played: Record<string, RuleList>,
): number {
  const replay = new Replay(file);
  const { engine } = replayEngine(replay, played, {
    definition: fixtureDefinition(),
    sounds: FIXTURE_SOUNDS,
  });
  while (!replay.done) {
    // Each frame takes the step that was recorded for it, and is checked only once it has run.
    // Stopping at the first difference matters, since later frames build on it.
    engine.frame(replay.nextStep);
    const differs = replay.check(engine.scene.name, engine.scene);
    if (differs !== undefined) return differs.frame;
  }
  return -1;
}

describe("a game that moves, makes, destroys and collides", () => {
  // Played once, while the tests are being collected, and shared by the tests below that use this
  // recording.
  const { game, file } = record(rules(120));

  it("plays: crates made, moved, caught and missed, the box moved by keys and pointer", () => {
    expect(game.global("caught")).toBeGreaterThanOrEqual(6);
    // Shows that the run ended through its sixth catch and not by running out of frames.
    expect(game.sceneName).toBe("two");
    expect(file.frameCount).toBeGreaterThan(300);
  });

  it("replays frame for frame, every frame's digest matched", () => {
    expect(replayed(file, rules(120))).toBe(-1);
  });

  it("and a replay against a fall a little faster differs", () => {
    // In a step of 16 ms a crate falls 1.936 instead of 1.92, and that must be enough to be
    // noticed. The first step is 0, so the speeds can't differ there; a result above 0 also rules
    // out -1, which would mean no difference at all.
    expect(replayed(file, rules(121))).toBeGreaterThan(0);
  });

  it("replays a hidden instance moving while nothing else changes", () => {
    // The crate goes from x 5 to 301 in 296 frames, unseen all the way, and then the scene
    // changes. The input is still played, but no rule here reads it.
    const hiddenMoving = {
      one: [
        rule({ when: [scene_just_began()], actions: [set_visible(crate, false)] }),
        rule({ actions: [move_by(crate, 1, 0)] }),
        rule({ when: [position_compare(crate, "x", ">", 300)], actions: [replace_scene("two")] }),
      ],
    };
    expect(replayed(record(hiddenMoving).file, hiddenMoving)).toBe(-1);
  });
});
