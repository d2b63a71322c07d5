// Replays a recording headless through the same engine and rules, and checks every frame's
// digest against the recorded one: `npm run replay -- FILE`, of the game GAME names or the
// typing game. Exits 0 when all matched, 1 at the first frame that differs, 2 for a file it
// cannot replay.
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import { Engine, type GameData } from "../engine/engine.ts";
import {
  ApproximateTextMeasurer,
  RecordingAds,
  RecordingRenderer,
  RecordingSound,
} from "../engine/headless/ports.ts";
import { readRecording } from "../engine/page/recording-file.ts";
import { SeededRandom } from "../engine/random.ts";
import { RecordingError } from "../engine/recording/format.ts";
import { Replay } from "../engine/recording/replay.ts";
import type { RuleList } from "../engine/rules.ts";
import type { ImageSizes } from "../engine/scene.ts";
import { sceneRules } from "../game/game.ts";
import { GAME_OVER_SCENE, MESSAGE } from "../scenes/game_over/names.ts";
import { KEY_COUNTER, PLAY_SCENE } from "../scenes/play/names.ts";
import { imageSizesIn } from "./definition/image-sizes.ts";
import { ASSETS_DIR, gameRootOrExit, ROOT, readGame } from "./definition/read.ts";
import { shippedGame } from "./definition/ship.ts";
import { recordingStamp, recordingsCommand } from "./recording-stamp.ts";

export interface ReplayOutcome {
  /** 0 every frame matched, 1 a frame differs, 2 the file cannot be replayed. */
  readonly code: 0 | 1 | 2;
  readonly lines: readonly string[];
}

/** What a frame shows and sounds, one line a thing, to say what a differing frame changed. */
function describe(engine: Engine, sound: RecordingSound, ads: RecordingAds, from: Marks): string[] {
  const scene = engine.scene;
  const lines = [`scene ${scene.name}`];
  for (const instance of scene.drawList) {
    const at = `at ${instance.x},${instance.y}`;
    if (instance.kind === "sprite") lines.push(`${instance.objectName}: ${instance.image} ${at}`);
    else if (instance.kind === "text") {
      lines.push(
        `${instance.objectName}: ${JSON.stringify(instance.text)} in ${instance.colour.join(";")} ${at}`,
      );
    } else lines.push(`${instance.objectName}: ${instance.texture} ${at}`);
  }
  for (const played of sound.played.slice(from.played)) lines.push(`sound ${played.file} started`);
  if (sound.stops > from.stops) lines.push("sounds stopped");
  for (const request of ads.requests.slice(from.requests)) {
    lines.push(`interstitial asked for (${JSON.stringify(request.unitId)})`);
  }
  return lines;
}

interface Marks {
  played: number;
  stops: number;
  requests: number;
}

export interface ReplayOptions {
  /** The file's name, as messages give it. */
  readonly name?: string;
  /** Each scene's rules; the game's own unless told. */
  readonly rules?: Readonly<Record<string, RuleList>>;
  /**
   * Plays a recording made against other rules or another definition too, and says so only if a
   * frame differs: a regression recording then names the first frame a change of behaviour shows
   * in, and a change that shows nowhere needs no new recording.
   */
  readonly anyRules?: boolean;
  /** The folder of the game it replays against, the typing game's unless told. */
  readonly root?: string;
}

/** A game's rules table and its data as the page gets them, from its folder. */
export interface FolderGame {
  readonly rules: Readonly<Record<string, RuleList>>;
  readonly data: GameData;
  /** The images' own sizes, for instances made without sizes of their own. */
  readonly imageSize?: ImageSizes;
}

export async function gameInFolder(root: string): Promise<FolderGame> {
  const module = (await import(pathToFileURL(join(root, "game/game.ts")).href)) as {
    sceneRules: FolderGame["rules"];
  };
  return {
    rules: module.sceneRules,
    data: shippedGame(readGame(root)),
    imageSize: imageSizesIn(join(root, ASSETS_DIR)),
  };
}

/** The game's engine, given the recording's input, measures, steps' source and seed. */
export function replayEngine(
  replay: Replay,
  rules: Readonly<Record<string, RuleList>> = sceneRules,
  game: GameData = shippedGame(readGame()),
  /** The images' own sizes, for instances without sizes of their own; 0 by 0 unless given. */
  imageSize?: ImageSizes,
) {
  const sound = new RecordingSound();
  const ads = new RecordingAds();
  const ports = replay.ports(sound, ads, new ApproximateTextMeasurer());
  const engine = new Engine({
    ...game,
    rules,
    ...(imageSize === undefined ? {} : { imageSize }),
    ports: {
      ...ports,
      renderer: new RecordingRenderer(),
      random: new SeededRandom(replay.file.seed),
    },
  });
  return { engine, sound, ads };
}

export function replayRecording(
  text: string,
  options: ReplayOptions = {},
  game?: FolderGame,
): ReplayOutcome {
  const { name = "the recording", anyRules = false, root = ROOT } = options;
  const rules = options.rules ?? game?.rules ?? sceneRules;
  const lines: string[] = [];
  const stamp = recordingStamp(root);
  const command = recordingsCommand(root);
  const title = stamp.name ?? relative(ROOT, root);
  let replay: Replay;
  try {
    replay = new Replay(readRecording(text, anyRules ? undefined : stamp, command));
  } catch (error) {
    if (!(error instanceof RecordingError)) throw error;
    return { code: 2, lines: [`${name} cannot be replayed against ${title}: ${error.message}`] };
  }
  const { engine, sound, ads } = replayEngine(replay, rules, game?.data, game?.imageSize);
  // The typing game's practices are told as they end; another game's frames only.
  const practicesTold = root === ROOT;
  let practices = 0;
  let sceneBefore = "";
  let shownBefore: string[] = [];
  const marks: Marks = { played: 0, stops: 0, requests: 0 };
  const count = () => engine.globals.peek(KEY_COUNTER)?.asNumber() ?? 0;
  while (!replay.done) {
    engine.frame(replay.nextStep);
    const scene = engine.scene;
    const differs = replay.check(scene.name, scene);
    const shown = describe(engine, sound, ads, marks);
    if (differs !== undefined) {
      lines.push(
        `Frame ${differs.frame} at ${differs.seconds} s differs from the recording: its digest is ${differs.replayed}, the recording's ${differs.recorded}.`,
      );
      const changed = shown.filter((line) => !shownBefore.includes(line));
      lines.push(
        changed.length === 0
          ? "  The replay changed nothing in this frame; the recording did."
          : "  In the replay this frame brought:",
        ...changed.map((line) => `    ${line}`),
      );
      if (replay.file.digest !== stamp.digest) {
        lines.push(
          `  It was recorded against another definition or rules (digest ${replay.file.digest}, ${title}'s ${stamp.digest}): if the change is meant, re-record with \`${command}\`.`,
        );
      }
      return { code: 1, lines };
    }
    if (practicesTold && scene.name === GAME_OVER_SCENE && sceneBefore !== GAME_OVER_SCENE) {
      practices++;
      const message = scene.instancesOf(MESSAGE)[0];
      const said = message?.kind === "text" ? message.text : "";
      lines.push(`Practice ${practices}: count ${count()}, "${said}"`);
    }
    sceneBefore = scene.name;
    shownBefore = shown;
    marks.played = sound.played.length;
    marks.stops = sound.stops;
    marks.requests = ads.requests.length;
  }
  if (practicesTold && sceneBefore === PLAY_SCENE)
    lines.push(`Practice ${practices + 1}: unfinished, count ${count()}`);
  lines.push(`${replay.frames} frames of ${title}: every frame's digest matched the recording.`);
  return { code: 0, lines };
}

/** A command's recording file, or exit 2 with why it cannot be read. */
export function readOrExit(file: string): string {
  try {
    return readFileSync(file, "utf8");
  } catch (error) {
    console.error(`${file} cannot be read: ${error instanceof Error ? error.message : error}`);
    process.exit(2);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const anyRules = args.includes("--any-rules");
  const file = args.find((arg) => !arg.startsWith("--"));
  if (file === undefined) {
    console.error("Usage: npm run replay -- [--any-rules] FILE");
    process.exit(2);
  }
  // GAME=examples/whack replays that game's recording, by its own rules and definition.
  const root = gameRootOrExit();
  const game = root === ROOT ? undefined : await gameInFolder(root);
  const outcome = replayRecording(readOrExit(file), { name: file, anyRules, root }, game);
  for (const line of outcome.lines) (outcome.code === 2 ? console.error : console.log)(line);
  process.exit(outcome.code);
}
