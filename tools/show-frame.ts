// Prints the game's state at one frame of a recording, and what each rule did in that frame:
// `npm run inspect -- FILE --frame N [--json]`, of the game GAME names or the typing game. Exits 2 for a file it cannot replay or a frame
// it does not hold.
import {
  type FrameView,
  inspectFrame,
  type RuleView,
  type VariableValue,
} from "../engine/frame-view.ts";
import { readRecording } from "../engine/page/recording-file.ts";
import { RecordingError } from "../engine/recording/format.ts";
import { Replay } from "../engine/recording/replay.ts";
import { RuleTrace } from "../engine/trace.ts";
import { gameRootOrExit, ROOT } from "./definition/read.ts";
import { RECORDINGS_COMMAND } from "./recording-stamp.ts";
import { type FolderGame, gameInFolder, readOrExit, replayEngine } from "./replay.ts";

export interface Inspection {
  /** 0 the frame was reached; 2 the file or the frame number will not do. */
  readonly code: 0 | 2;
  readonly view?: FrameView;
  /** Said on the way: a bad file, or the first frame that differs from the recording. */
  readonly notes: readonly string[];
}

/** Another game than the typing game: its rules and its data as the page gets them. */
export type InspectedGame = FolderGame;

/** Replays `text` up to frame `frame` and inspects that frame. */
export function inspectRecording(
  text: string,
  frame: number,
  name = "the recording",
  game?: InspectedGame,
): Inspection {
  let replay: Replay;
  try {
    replay = new Replay(readRecording(text, undefined, RECORDINGS_COMMAND));
  } catch (error) {
    if (!(error instanceof RecordingError)) throw error;
    return { code: 2, notes: [`${name} cannot be inspected: ${error.message}`] };
  }
  const last = replay.file.frameCount - 1;
  if (!Number.isInteger(frame) || frame < 0 || frame > last) {
    const holds = last < 0 ? "it holds no frame" : `it holds frames 0 to ${last}`;
    return { code: 2, notes: [`${name} has no frame ${frame}: ${holds}`] };
  }
  const { engine } = game
    ? replayEngine(replay, game.rules, game.data, game.imageSize)
    : replayEngine(replay);
  const trace = new RuleTrace();
  const notes: string[] = [];
  engine.watch(trace);
  while (replay.frames <= frame) {
    engine.frame(replay.nextStep);
    const differs = replay.check(engine.scene.name, engine.scene);
    if (differs !== undefined && notes.length === 0) {
      notes.push(
        `Frame ${differs.frame} differs from the recording (made against other rules or another definition?): what follows is what these rules make of its input.`,
      );
    }
  }
  return { code: 0, view: inspectFrame(engine, trace), notes };
}

const shown = (value: VariableValue): string =>
  typeof value === "string" ? JSON.stringify(value) : String(value);

function variableLines(values: Readonly<Record<string, VariableValue>>, indent: string): string[] {
  const lines: string[] = [];
  for (const [name, value] of Object.entries(values)) {
    if (typeof value === "object")
      lines.push(`${indent}${name}`, ...variableLines(value, `${indent}  `));
    else lines.push(`${indent}${name} = ${shown(value)}`);
  }
  return lines;
}

function ruleLines(rules: readonly RuleView[], indent: string): string[] {
  return rules.flatMap((rule) => {
    const passes = rule.reached > 1 ? ` (${rule.held} of ${rule.reached} passes)` : "";
    const acted = rule.acted > 0 ? `, acted on ${rule.acted}` : "";
    const picked = rule.picked.length > 0 ? `, picked #${rule.picked.join(" #")}` : "";
    return [
      `${indent}${rule.path} ${rule.state}${passes}${acted}${picked}: ${rule.says}`,
      ...ruleLines(rule.subRules, `${indent}  `),
    ];
  });
}

const round = (value: number): number => Math.round(value * 100) / 100;

/** The view as text, a section a part. */
export function frameText(view: FrameView): string[] {
  const none = (lines: string[]) => (lines.length > 0 ? lines : ["  none"]);
  return [
    `Frame ${view.frame} at ${view.seconds} s, scene ${view.scene}`,
    "Global variables",
    ...none(variableLines(view.globals, "  ")),
    "Scene variables",
    ...none(variableLines(view.variables, "  ")),
    "Timers",
    ...none(Object.entries(view.timers).map(([name, seconds]) => `  ${name} = ${seconds} s`)),
    "Instances",
    ...view.instances.map((instance) => {
      const animation = instance.animation === undefined ? "" : `, animation ${instance.animation}`;
      const text = instance.text === undefined ? "" : `, text ${JSON.stringify(instance.text)}`;
      return `  #${instance.index} ${instance.object} (${instance.kind}) at ${instance.x},${instance.y} ${round(instance.width)}x${round(instance.height)}${animation}${text}`;
    }),
    "Rules",
    ...none(ruleLines(view.rules, "  ")),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const usage = "Usage: npm run inspect -- FILE --frame N [--json]";
  const at = args.indexOf("--frame");
  const frameArg = at < 0 ? undefined : args[at + 1];
  const file = args.find((arg, i) => !arg.startsWith("--") && i !== at + 1);
  if (file === undefined || frameArg === undefined || !/^\d+$/.test(frameArg)) {
    console.error(
      frameArg === undefined || file === undefined
        ? usage
        : `${usage}: N is a frame number, from 0`,
    );
    process.exit(2);
  }
  // GAME=examples/whack inspects that game's recording, by its own rules and definition.
  const root = gameRootOrExit();
  const game = root === ROOT ? undefined : await gameInFolder(root);
  const outcome = inspectRecording(readOrExit(file), Number(frameArg), file, game);
  for (const note of outcome.notes) console.error(note);
  if (outcome.view !== undefined) {
    const json = args.includes("--json");
    console.log(json ? JSON.stringify(outcome.view, null, 2) : frameText(outcome.view).join("\n"));
  }
  process.exit(outcome.code);
}
