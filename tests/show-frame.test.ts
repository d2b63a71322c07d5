/*
 * Checks the inspection of recorded games: inspectRecording for one frame, inspectFrames for a
 * range, and the command line tool run as a process of its own. The expected values come from
 * outside the inspector, either from the key presses stored in the recording or from a plain
 * Replay stepped through an engine without a trace. Frames count from 0, so the last is
 * `frameCount - 1`, and `replay.frames` is one more than the frame just run.
 */
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { FrameView, RuleView } from "../engine/frame-view.ts";
import { readRecording } from "../engine/page/recording-file.ts";
import { Replay } from "../engine/recording/replay.ts";
import { KEY_NAMES, KEY_SPRITES } from "../scenes/play/keys.ts";
import { KEY_COUNTER } from "../scenes/play/names.ts";
import { ROOT } from "../tools/definition/read.ts";
import { replayEngine, replayRecording } from "../tools/replay.ts";
import { inspectFrames, inspectRecording, rangeText } from "../tools/show-frame.ts";
import { keyboardRecording, RECORDINGS_DIR } from "./support/bad-recordings.ts";

const recording = keyboardRecording();
/**
 * Parsed while the tests are being collected, because `pressFrames` and the table of refused
 * frames are worked out from it before a test runs.
 */
const file = readRecording(recording, undefined, "");

function viewAt(frame: number): FrameView {
  const outcome = inspectRecording(recording, frame);
  // Checked before the view, so that a refused or differing replay fails with its own message.
  expect(outcome.notes).toEqual([]);
  if (outcome.view === undefined) throw new Error(`No view of frame ${frame}`);
  return outcome.view;
}

/**
 * Searches depth first, a rule before its sub-rules. An unknown path gives undefined, which fails
 * the state checks made on it.
 */
const ruleAt = (rules: readonly RuleView[], path: string): RuleView | undefined => {
  for (const rule of rules) {
    if (rule.path === path) return rule;
    const inner = ruleAt(rule.subRules, path);
    if (inner !== undefined) return inner;
  }
  return undefined;
};

/** The frames in which the recording's keys went down: the keyboard's hits. */
const pressFrames = file.frames
  .filter((entry) => entry.k !== undefined && entry.k.length > 0)
  .map((entry) => entry.f);

describe("inspecting a frame of a recording", () => {
  it("shows a hit in its frame: the count one up, the keyboard rule held, the struck key picked", () => {
    // The first press has to come after frame 0, since the frame before it is viewed too.
    const frame = pressFrames[0] as number;
    const before = viewAt(frame - 1);
    const hit = viewAt(frame);
    expect(hit.frame).toBe(frame);
    expect(hit.globals[KEY_COUNTER]).toBe((before.globals[KEY_COUNTER] as number) + 1);
    expect(ruleAt(before.rules, "3")?.state).toBe("not held");
    expect(ruleAt(hit.rules, "3")?.state).toBe("held");
    // The for-each under it visits all 27 keys and holds for the lit one alone.
    const struck = ruleAt(hit.rules, "3.1.1");
    expect(struck).toMatchObject({ state: "held", reached: KEY_SPRITES.length, held: 1 });
    const key = file.frames.find((entry) => entry.f === frame)?.k?.[0];
    // `picked` holds indexes into the view's instances. With nothing picked, -1 finds no instance
    // and the checks below fail.
    const picked = hit.instances[struck?.picked[0] ?? -1];
    // KEY_NAMES and KEY_SPRITES run in parallel: the recorded key's place in one is its sprite's
    // place in the other.
    expect(picked?.object).toBe(KEY_SPRITES[KEY_NAMES.indexOf(key ?? "")]);
    // The pass held because the key showed animation 1; the view gives the end of the frame, when
    // the hit has already put it back to 0.
    expect(picked?.animation).toBe(0);
    // The target-draw rule ran before the hit, with nothing to draw.
    expect(ruleAt(hit.rules, "2.1")?.state).toBe("not reached");
  });

  it("holds the variables and timers the replay holds at that frame, as the command prints them", () => {
    const frame = pressFrames[3] as number;
    const run = spawnSync(
      "npx",
      [
        "tsx",
        "tools/show-frame.ts",
        join(RECORDINGS_DIR, "keyboard.json"),
        "--frame",
        `${frame}`,
        "--json",
      ],
      { cwd: ROOT, encoding: "utf8" },
    );
    expect(run.status, run.stderr).toBe(0);
    // Parsing the whole output also proves that --json prints nothing else on stdout.
    const printed = JSON.parse(run.stdout) as FrameView;

    const replay = new Replay(file);
    const { engine } = replayEngine(replay);
    // `<=` so that the inspected frame itself is run: for frame 10 the loop stops once 11 frames
    // are done.
    while (replay.frames <= frame) {
      engine.frame(replay.nextStep);
      replay.check(engine.scene.name, engine.scene);
    }
    const scene = engine.scene;
    expect(printed.scene).toBe(scene.name);
    expect(printed.globals[KEY_COUNTER]).toBe(engine.globals.get(KEY_COUNTER).asNumber());
    for (const name of ["random_key", "pick_new_key"])
      expect(printed.variables[name]).toBe(scene.variables.get(name).asNumber());
    // Spreading the array turns it into an object keyed "0", "1" and so on, the form in which the
    // view shows the structure's children.
    expect(printed.variables.key).toMatchObject({ ...KEY_NAMES });
    expect(printed.timers.game_time).toBe(scene.timers.get("game_time")?.seconds);
  });

  it("at the last frame, holds the count the replay reports", () => {
    const last = viewAt(file.frameCount - 1);
    const count = /count (\d+)/.exec(replayRecording(recording, { anyRules: true }).lines[0] ?? "");
    // If the report has no count, this is NaN, which equals no real count, so the test fails.
    expect(last.globals[KEY_COUNTER]).toBe(Number(count?.[1]));
  });

  // Frames count from 0, so `file.frameCount` is the first number past the end.
  it.each([
    {
      what: "a file that is not a recording",
      text: "<html>",
      frame: 0,
      says: /cannot be inspected: it is not JSON/,
    },
    {
      what: "a frame past the last",
      text: recording,
      frame: file.frameCount,
      says: /has no frame \d+: it holds frames 0 to \d+/,
    },
    { what: "a frame before the first", text: recording, frame: -1, says: /has no frame -1/ },
  ])("refuses $what, with code 2", ({ text, frame, says }) => {
    const outcome = inspectRecording(text, frame);
    expect(outcome.code).toBe(2);
    expect(outcome.view).toBeUndefined();
    expect(outcome.notes.join("\n")).toMatch(says);
  });

  it("exits 2 from the command line for a frame that is no number", () => {
    const run = spawnSync(
      "npx",
      ["tsx", "tools/show-frame.ts", join(RECORDINGS_DIR, "keyboard.json"), "--frame", "ten"],
      {
        cwd: ROOT,
        encoding: "utf8",
      },
    );
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(/N is a frame number/);
  });
});

describe("frames found by what happened", () => {
  /** The count after each frame of a plain replay, the rules not watched. */
  function countsByFrame(text: string): number[] {
    const replay = new Replay(readRecording(text, undefined, ""));
    const { engine } = replayEngine(replay);
    const counts: number[] = [];
    while (!replay.done) {
      engine.frame(replay.nextStep);
      expect(replay.check(engine.scene.name, engine.scene)).toBeUndefined();
      // One count is pushed per frame, so an index in `counts` is a frame number. A global that
      // does not exist yet counts as 0.
      counts.push(engine.globals.peek(KEY_COUNTER)?.asNumber() ?? 0);
    }
    return counts;
  }

  it.each(["keyboard.json", "play-again.json", "two-thumbs.json"])(
    "finds in %s, watched whole, the frames the count changed in, as a replay has them",
    (name) => {
      const text = readFileSync(join(RECORDINGS_DIR, name), "utf8");
      const counts = countsByFrame(text);
      const found = inspectFrames(text, 0, counts.length - 1, { changed: KEY_COUNTER });
      // Watched, every frame still matched its recorded digest.
      expect(found.notes).toEqual([]);
      // Triples of frame, count before and count after. Frame 0 has no count before it and is left
      // out.
      const changes = counts.flatMap((count, frame) =>
        frame > 0 && count !== counts[frame - 1] ? [[frame, counts[frame - 1], count]] : [],
      );
      expect(
        found.lines.slice(1).map((line) => [line.frame, line.changed?.from, line.changed?.to]),
      ).toEqual(changes);
    },
  );

  it("narrows a range to the frames a rule held in, by its place, and prints each", () => {
    const counts = countsByFrame(recording);
    // A rise of exactly one is a hit; a count that falls back to 0 is a change but no hit.
    const hits = counts.flatMap((count, frame) =>
      frame > 0 && count === (counts[frame - 1] ?? 0) + 1 ? [frame] : [],
    );
    // The range runs from one frame before the second hit to one after the fifth, so the filter
    // has frames to leave out at both ends and four hits to keep.
    const from = (hits[1] ?? 0) - 1;
    const to = (hits[4] ?? 0) + 1;
    const found = inspectFrames(recording, from, to, { held: "3.1.1" });
    expect(found.lines.map((line) => line.frame)).toEqual(hits.slice(1, 5));
    const printed = rangeText(found.lines);
    expect(printed[0]).toBe(`Frame ${hits[1]} at ${found.lines[0]?.seconds} s, scene play:`);
    expect(printed).toContainEqual(
      expect.stringMatching(/^ {6}pass \d+: animation_is\(a … space \(27\), 1\) ✓ kept 1 of 1$/),
    );
  });

  it("lists every frame of a range with the rules that held, and refuses a range past the last", () => {
    const found = inspectFrames(recording, 0, 2);
    expect(found.lines.map((line) => line.frame)).toEqual([0, 1, 2]);
    // Paths of held rules at any depth, a parent before its sub-rules. The keyboard rule "3" is
    // absent, as no key is struck yet.
    expect(found.lines[0]?.held).toEqual(["1", "1.1", "2", "2.1", "5"]);
    // A range that ends one frame too far is refused whole, not shortened to the frames that
    // exist.
    const past = inspectFrames(recording, 0, file.frameCount);
    expect(past.code).toBe(2);
    expect(past.notes.join()).toMatch(/has no frame \d+: it holds frames 0 to \d+/);
  });
});
