/*
 * Replays recorded play through the game and checks the outcome, which holds lines to print and an
 * exit code: 0 when every frame's digest matched, 1 when a frame differed. The stored recordings
 * must still match, a changed rule must be noticed, and a recording made here must survive the
 * trip through JSON. These tests call replayRecording directly, while the last block runs the
 * command in a child process, where the environment variable GAME picks the game.
 */
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Harness } from "../engine/headless/harness.ts";
import { timer_reached } from "../engine/operations/timers.ts";
import { Recorder } from "../engine/recording/recorder.ts";
import { rule } from "../engine/rules.ts";
import { createGame, sceneRules } from "../game/game.ts";
import { highlightedKeys, keyOf } from "../scenes/play/keys.ts";
import { PLAY_SCENE, PRACTICE_SECONDS } from "../scenes/play/names.ts";
import { playRules } from "../scenes/play/rules.ts";
import { ROOT, readGame } from "../tools/definition/read.ts";
import { shippedGame } from "../tools/definition/ship.ts";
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
  // An empty folder would give it.each no rows, and so no replay tests to fail; the count notices
  // that.
  it("are at least three", () => {
    expect(recordings.length).toBeGreaterThanOrEqual(3);
  });

  it.each(recordings)("%s replays with every frame's digest matched", (file) => {
    const outcome = replayRecording(readFileSync(join(RECORDINGS_DIR, file), "utf8"), {
      name: file,
      anyRules: true,
    });
    expect(outcome.lines.at(-1)).toMatch(/^\d+ frames of Vantrel: every frame's digest matched/);
    expect(outcome.code, outcome.lines.join("\n")).toBe(0);
  });

  it("fail at the first differing frame when the time-out comes one frame late", () => {
    // The time-out has to be the last of the play rules. A rule added after it would be the one
    // delayed here, with its own conditions dropped.
    const timeOut = playRules.at(-1);
    if (timeOut === undefined) throw new Error("No rules");
    const late = [
      ...playRules.slice(0, -1),
      rule({
        when: [timer_reached(PRACTICE_SECONDS + 1 / 60, "game_time")],
        actions: timeOut.actions,
      }),
    ];
    const outcome = replayRecording(keyboardRecording(), {
      rules: { ...sceneRules, [PLAY_SCENE]: late },
    });
    expect(outcome.code).toBe(1);
    // The frame the recording asked for the interstitial in: the time-out, and the start.
    expect(outcome.lines[0]).toMatch(
      new RegExp(`^Frame \\d+ at ${PRACTICE_SECONDS}\\.\\d+ s differs from the recording`),
    );
    expect(outcome.lines.join("\n")).not.toContain("interstitial asked for");
  });
});

describe("a recording made headless", () => {
  it("replays exactly, and a press every 36 frames through a practice stays under 30 KB", () => {
    // As many as a practice of 16.5 ms frames holds, less one: 100 in 60 s.
    const presses = Math.floor(PRACTICE_SECONDS / (36 * 0.0165)) - 1;
    let recorder: Recorder | undefined;
    const harness = new Harness(
      (ports) => {
        // The recorder needs the harness's ports, which exist only inside this factory, yet the
        // loop below uses it too, hence the outer variable.
        recorder = new Recorder(recordingStamp(), 9, ports);
        // Spread last, the recorder's ports replace the harness's ports of the same name.
        return createGame({ ...ports, ...recorder.ports }, shippedGame(readGame()));
      },
      { seed: 9 },
    );
    if (recorder === undefined) throw new Error("No recorder");
    const engine = harness.engine;
    let hits = 0;
    // The first ten frames run whatever the scene, so that play can begin; after them the loop
    // ends with the practice. At frame 0 neither this test nor the line below reads engine.scene,
    // as no frame has run yet.
    for (let frame = 0; frame < 10 || engine.scene.name === "play"; frame++) {
      const [target] = frame > 0 ? highlightedKeys(engine.scene) : [];
      const key = target === undefined ? undefined : keyOf(target);
      // Presses fall on frames 5, 41, 77 and so on, and are let go before frames 8, 44 and 80, so
      // a key is down for three frames. Steps of 16 and 17 ms average 16.5, which makes 36 frames
      // 0.594 s; 60 s holds 101 such spans, and one less gives the limit of 100.
      if (frame % 36 === 5 && key !== undefined && hits < presses) {
        harness.input.pressKey(key);
        hits++;
      }
      if (frame % 36 === 8) harness.input.releaseKeys();
      // Whole microseconds, as the frame loop hands them; two of them, so the steps run in turns.
      const step = frame === 0 ? 0 : frame % 2 === 0 ? 0.016 : 0.017;
      engine.frame(step);
      // Recorded after the engine's step, so the scene handed over is the one this frame left
      // behind.
      recorder.frame(step, engine.scene.name, engine.scene);
    }
    const text = JSON.stringify(recorder.file());
    // Steps that change every frame, as a real display's do: the costliest case for them.
    expect(text.length).toBeLessThan(30_000);
    // A key still held when the same key is drawn again strikes it again: the game's count.
    const count = harness.global("key_counter");
    expect(count).toBeGreaterThanOrEqual(presses);
    const outcome = replayRecording(text);
    expect(outcome.lines).toContain(
      `Practice 1: count ${count}, "You have pressed ${count} keys in ${PRACTICE_SECONDS}s"`,
    );
    expect(outcome.code).toBe(0);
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

describe("npm run replay, of the game GAME names", () => {
  const WHACK_ROUND = "examples/whack/tests/recordings/round.json";
  const replay = (file: string, game?: string) => {
    // A copy, so that removing GAME leaves the test process alone. Without the removal, a GAME set
    // in the shell that runs the tests would reach the case meant to have none.
    const env = { ...process.env };
    if (game === undefined) delete env.GAME;
    else env.GAME = game;
    const run = spawnSync(join(ROOT, "node_modules/.bin/tsx"), ["tools/replay.ts", file], {
      cwd: ROOT,
      env,
      encoding: "utf8",
    });
    return { code: run.status, said: run.stdout + run.stderr };
  };

  it.each([
    {
      what: "replays another game's recording against that game",
      file: WHACK_ROUND,
      game: "examples/whack",
      code: 0,
      says: /^\d+ frames of Whack: every frame's digest matched the recording\.$/m,
    },
    {
      what: "names the game a recording was made by",
      file: WHACK_ROUND,
      game: undefined,
      code: 2,
      says: `${WHACK_ROUND} cannot be replayed against Vantrel: it was recorded by another game, Whack 1.0.0, not by this one, Vantrel: replay it with GAME naming Whack's folder`,
    },
    {
      what: "tells how to make the recordings of the game it replays against",
      file: "tests/recordings/keyboard.json",
      game: "examples/whack",
      code: 2,
      says: "re-record it, the regression recordings with `GAME=examples/whack npm run recordings`",
    },
  ])("$what", ({ file, game, code, says }) => {
    const outcome = replay(file, game);
    // A string given to toMatch is sought as plain text, so the dots and backquotes in it are
    // literal.
    expect(outcome.said).toMatch(says);
    expect(outcome.code).toBe(code);
  });
});
