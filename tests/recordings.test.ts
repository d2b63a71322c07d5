import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { timer_reached } from "../engine/operations.ts";
import { rule } from "../engine/rules.ts";
import { sceneRules } from "../game/game.ts";
import { playRules } from "../scenes/play/rules.ts";
import { recordingStamp } from "../tools/recording-stamp.ts";
import { replayRecording } from "../tools/replay.ts";
import {
  badRecordings,
  keyboardRecording,
  RECORDINGS_DIR,
  restamped,
} from "./support/bad-recordings.ts";

const recordings = readdirSync(RECORDINGS_DIR).filter((file) => file.endsWith(".json"));

describe("the regression recordings", () => {
  it("are at least three", () => {
    expect(recordings.length).toBeGreaterThanOrEqual(3);
  });

  it.each(recordings)("%s replays with every frame's digest matched", (file) => {
    const outcome = replayRecording(readFileSync(join(RECORDINGS_DIR, file), "utf8"), {
      name: file,
      anyRules: true,
    });
    expect(outcome.lines.at(-1)).toMatch(/^\d+ frames: every frame's digest matched/);
    expect(outcome.code, outcome.lines.join("\n")).toBe(0);
  });

  it("fail at the first differing frame when the time-out comes one frame late", () => {
    const timeOut = playRules.at(-1);
    if (timeOut === undefined) throw new Error("No rules");
    const late = [
      ...playRules.slice(0, -1),
      rule({ when: [timer_reached(60 + 1 / 60, "game_time")], actions: timeOut.actions }),
    ];
    const outcome = replayRecording(keyboardRecording(), {
      rules: { ...sceneRules, play: late },
    });
    expect(outcome.code).toBe(1);
    // The frame the recording asked for the interstitial in: 60 s of game time, and the start.
    expect(outcome.lines[0]).toMatch(/^Frame \d+ at 60\.\d+ s differs from the recording/);
    expect(outcome.lines.join("\n")).not.toContain("interstitial asked for");
  });
});

describe("a recording that cannot be replayed", () => {
  it.each(badRecordings(restamped(keyboardRecording(), recordingStamp().digest)))(
    "$what: says so and replays nothing",
    ({ text, says, code }) => {
      const outcome = replayRecording(text);
      expect(outcome.code).toBe(code);
      expect(outcome.lines.join("\n")).toMatch(says);
      if (code === 2) expect(outcome.lines).toHaveLength(1);
    },
  );
});
