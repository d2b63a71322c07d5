import { readFileSync } from "node:fs";
import { expect } from "vitest";
import type { GameData } from "../../engine/engine.ts";
import { readRecording } from "../../engine/page/recording-file.ts";
import { Replay } from "../../engine/recording/replay.ts";
import type { RuleList } from "../../engine/rules.ts";
import type { ImageSizes } from "../../engine/scene.ts";
import { recordingStamp } from "../../tools/recording-stamp.ts";
import { replayEngine } from "../../tools/replay.ts";
import { inspectFrames, inspectRecording } from "../../tools/show-frame.ts";

/** An example game of a round and a results scene, and its regression recording. */
export interface RecordedRound {
  readonly root: string;
  readonly rules: Readonly<Record<string, RuleList>>;
  readonly data: GameData;
  readonly recording: URL;
  /** The command that makes the recording afresh, which a stale one names. */
  readonly make: string;
  /** The global the round counts up. */
  readonly score: string;
  readonly resultsScene: string;
  readonly resultText: string;
  /** The images' own sizes, for instances made without sizes of their own. */
  readonly imageSize?: ImageSizes;
}

/**
 * Replays the recording against today's rules and definition, expecting every frame's digest
 * matched, and the Node inspector to hold the score the replay held at each of `inspected`
 * frames (the last one too), and in a watched replay of the whole. Gives the scenes it went through, the result shown and the score at the end.
 */
export function replayRound(
  game: RecordedRound,
  inspected: readonly number[],
): { scenes: string[]; result: string; score: number } {
  const text = readFileSync(game.recording, "utf8");
  const replay = new Replay(readRecording(text, recordingStamp(game.root), game.make));
  const { engine } = replayEngine(replay, game.rules, game.data, game.imageSize);
  const scenes: string[] = [];
  const scoreAt = new Map<number, number>();
  let result = "";
  while (!replay.done) {
    engine.frame(replay.nextStep);
    const scene = engine.scene;
    expect(replay.check(scene.name, scene)).toBeUndefined();
    if (scenes.at(-1) !== scene.name) scenes.push(scene.name);
    const shown =
      scene.name === game.resultsScene ? scene.instancesOf(game.resultText)[0] : undefined;
    if (shown?.kind === "text") result = shown.text;
    scoreAt.set(replay.frames - 1, engine.globals.peek(game.score)?.asNumber() ?? 0);
  }
  const inspectedGame = {
    rules: game.rules,
    data: game.data,
    ...(game.imageSize === undefined ? {} : { imageSize: game.imageSize }),
  };
  const last = replay.file.frameCount - 1;
  for (const frame of [...inspected, last]) {
    const inspection = inspectRecording(text, frame, "round.json", inspectedGame);
    expect(inspection.notes).toEqual([]);
    expect(inspection.view?.globals[game.score]).toBe(scoreAt.get(frame));
  }
  // Watched whole, the rules' values captured, every frame still matches; and the frames the
  // score changed in are those the replay saw it change in.
  const found = inspectFrames(text, 0, last, { changed: game.score }, "round.json", inspectedGame);
  expect(found.notes).toEqual([]);
  const changes = [...scoreAt].filter(
    ([frame, score]) => score !== (scoreAt.get(frame - 1) ?? null),
  );
  expect(found.lines.map((line) => [line.frame, line.changed?.to])).toEqual(changes);
  return { scenes, result, score: engine.globals.peek(game.score)?.asNumber() ?? 0 };
}
