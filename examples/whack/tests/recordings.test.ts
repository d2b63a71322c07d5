import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { readRecording } from "../../../engine/page/recording-file.ts";
import { Replay } from "../../../engine/recording/replay.ts";
import { recordingStamp } from "../../../tools/recording-stamp.ts";
import { replayEngine } from "../../../tools/replay.ts";
import { inspectFrames, inspectRecording } from "../../../tools/show-frame.ts";
import { sceneRules } from "../game/game.ts";
import { HITS, PLAY_SCENE } from "../scenes/play/names.ts";
import { RESULT_TEXT, RESULTS_SCENE } from "../scenes/results/names.ts";
import { WHACK_ROOT, whack } from "./support/game.ts";
import { MAKE_ROUND, ROUND_RECORDING } from "./support/round-recording.ts";

describe("Whack's regression recording", () => {
  it("replays against today's rules and definition with every frame's digest matched", () => {
    const text = readFileSync(ROUND_RECORDING, "utf8");
    const replay = new Replay(readRecording(text, recordingStamp(WHACK_ROOT), MAKE_ROUND));
    const { engine } = replayEngine(replay, sceneRules, whack);
    const scenes: string[] = [];
    const hitsAt = new Map<number, number>();
    let result = "";
    while (!replay.done) {
      engine.frame(replay.nextStep);
      const scene = engine.scene;
      expect(replay.check(scene.name, scene)).toBeUndefined();
      if (scenes.at(-1) !== scene.name) scenes.push(scene.name);
      const shown = scene.name === RESULTS_SCENE ? scene.instancesOf(RESULT_TEXT)[0] : undefined;
      if (shown?.kind === "text") result = shown.text;
      hitsAt.set(replay.frames - 1, engine.globals.peek(HITS)?.asNumber() ?? 0);
    }
    // The Node inspector, given this game, holds at each frame what the replay held there.
    for (const frame of [0, 200, 900, replay.file.frameCount - 1]) {
      const inspected = inspectRecording(text, frame, "round.json", {
        rules: sceneRules,
        data: whack,
      });
      expect(inspected.notes).toEqual([]);
      expect(inspected.view?.globals[HITS]).toBe(hitsAt.get(frame));
    }
    // The whole recording with the rules watched keeps every digest, and finds each hit's frame.
    const last = replay.file.frameCount - 1;
    const found = inspectFrames(text, 0, last, { changed: HITS }, "round.json", {
      rules: sceneRules,
      data: whack,
    });
    expect(found.notes).toEqual([]);
    const changes = [...hitsAt].filter(([frame, hits]) => hits !== (hitsAt.get(frame - 1) ?? null));
    expect(found.lines.map((line) => [line.frame, line.changed?.to])).toEqual(changes);
    // A whole round, its result, and the start of the next: the taps on the mole all counted.
    expect(scenes).toEqual([PLAY_SCENE, RESULTS_SCENE, PLAY_SCENE]);
    expect(result).toMatch(/^Hits: [1-9]\d+$/);
    expect(engine.globals.peek(HITS)?.asNumber()).toBe(0);
  });
});
