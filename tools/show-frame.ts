// Prints the game's state at one frame of a recording, and what each rule did in that frame:
// `npm run inspect -- FILE --frame N [--json]`, of the game GAME names or the typing game; or a
// line a frame over a range, `--frames A..B`, narrowed to the frames where a rule held
// (`--held PLACE|LABEL`) or a variable changed (`--changed NAME`). Exits 2 for a file it cannot
// replay or a frame it does not hold.
import type { Engine } from "../engine/engine.ts";
import {
  conditionLine,
  type FrameView,
  inspectFrame,
  type PassView,
  placeOf,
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

/** A recording made ready to replay, or why it cannot be. */
function openRecording(
  text: string,
  name: string,
  game: InspectedGame | undefined,
): { replay: Replay; engine: Engine } | { note: string } {
  let replay: Replay;
  try {
    replay = new Replay(readRecording(text, undefined, RECORDINGS_COMMAND));
  } catch (error) {
    if (!(error instanceof RecordingError)) throw error;
    return { note: `${name} cannot be inspected: ${error.message}` };
  }
  const { engine } = game
    ? replayEngine(replay, game.rules, game.data, game.imageSize)
    : replayEngine(replay);
  return { replay, engine };
}

/** Why frame `frame` will not do, if it will not. */
function noFrame(replay: Replay, frame: number, name: string): string | undefined {
  const last = replay.file.frameCount - 1;
  if (Number.isInteger(frame) && frame >= 0 && frame <= last) return undefined;
  const holds = last < 0 ? "it holds no frame" : `it holds frames 0 to ${last}`;
  return `${name} has no frame ${frame}: ${holds}`;
}

/** Replays the recording's frames up to `last`, the rules watched, calling `seen` after each. */
function replayWatched(
  replay: Replay,
  engine: Engine,
  last: number,
  seen: (trace: RuleTrace) => void,
): string[] {
  const trace = new RuleTrace();
  const notes: string[] = [];
  engine.watch(trace);
  while (replay.frames <= last) {
    engine.frame(replay.nextStep);
    const differs = replay.check(engine.scene.name, engine.scene);
    if (differs !== undefined && notes.length === 0) {
      notes.push(
        `Frame ${differs.frame} differs from the recording (made against other rules or another definition?): what follows is what these rules make of its input.`,
      );
    }
    seen(trace);
  }
  return notes;
}

/** Replays `text` up to frame `frame` and inspects that frame. */
export function inspectRecording(
  text: string,
  frame: number,
  name = "the recording",
  game?: InspectedGame,
): Inspection {
  const opened = openRecording(text, name, game);
  if ("note" in opened) return { code: 2, notes: [opened.note] };
  const { replay, engine } = opened;
  const wrong = noFrame(replay, frame, name);
  if (wrong !== undefined) return { code: 2, notes: [wrong] };
  let view: FrameView | undefined;
  const notes = replayWatched(replay, engine, frame, (trace) => {
    if (replay.frames > frame) view = inspectFrame(engine, trace);
  });
  return { code: 0, ...(view && { view }), notes };
}

/** One frame of a range: its rules that held, and the variable asked after if it changed. */
export interface FrameLine {
  readonly frame: number;
  readonly seconds: number;
  readonly scene: string;
  /** The places of the rules that held, sub-rules among them. */
  readonly held: readonly string[];
  /** The rule asked after by `held`, as it went in the frame. */
  readonly rule?: RuleView;
  /** The variable asked after by `changed`: its value before the frame and after it. */
  readonly changed?: {
    readonly name: string;
    readonly from: VariableValue | null;
    readonly to: VariableValue | null;
  };
}

export interface FrameFilter {
  /** Only the frames in which the rule of this place ("3.1") or label held. */
  readonly held?: string;
  /** Only the frames in which this variable (global, else scene; "key.7" for a child) changed. */
  readonly changed?: string;
}

export interface RangeInspection {
  readonly code: 0 | 2;
  readonly lines: readonly FrameLine[];
  readonly notes: readonly string[];
}

/** The rule of a place or a label, anywhere in the tree. */
export function findRule(rules: readonly RuleView[], name: string): RuleView | undefined {
  for (const rule of rules) {
    if (rule.path === name || rule.label === name) return rule;
    const inner = findRule(rule.subRules, name);
    if (inner !== undefined) return inner;
  }
  return undefined;
}

function heldPlaces(rules: readonly RuleView[], into: string[]): string[] {
  for (const rule of rules) {
    if (rule.state === "held") into.push(placeOf(rule));
    heldPlaces(rule.subRules, into);
  }
  return into;
}

/** A variable's value by name, a global before a scene variable; null when it has none. */
function valueNamed(view: FrameView, name: string): VariableValue | null {
  const [first = "", ...path] = name.split(".");
  let value: VariableValue | undefined = view.globals[first] ?? view.variables[first];
  for (const key of path) value = typeof value === "object" ? value[key] : undefined;
  return value ?? null;
}

/** Replays `text` through frames `from` to `to` and says what each did, narrowed by `filter`. */
export function inspectFrames(
  text: string,
  from: number,
  to: number,
  filter: FrameFilter = {},
  name = "the recording",
  game?: InspectedGame,
): RangeInspection {
  const opened = openRecording(text, name, game);
  if ("note" in opened) return { code: 2, lines: [], notes: [opened.note] };
  const { replay, engine } = opened;
  const wrong = noFrame(replay, from, name) ?? noFrame(replay, to, name);
  if (wrong !== undefined) return { code: 2, lines: [], notes: [wrong] };
  if (to < from) return { code: 2, lines: [], notes: [`${from}..${to} holds no frame`] };
  const lines: FrameLine[] = [];
  const asked = filter.changed;
  let before: VariableValue | null = null;
  const notes = replayWatched(replay, engine, to, (trace) => {
    const frame = replay.frames - 1;
    // The variable's value before the range is the one its first frame changes from.
    if (frame < from - 1) return;
    const view = inspectFrame(engine, trace);
    const now = asked === undefined ? null : valueNamed(view, asked);
    const was = before;
    before = now;
    if (frame < from) return;
    const rule = filter.held === undefined ? undefined : findRule(view.rules, filter.held);
    if (filter.held !== undefined && rule?.state !== "held") return;
    const changed = asked !== undefined && JSON.stringify(was) !== JSON.stringify(now);
    if (asked !== undefined && !changed) return;
    lines.push({
      frame: view.frame,
      seconds: view.seconds,
      scene: view.scene,
      held: heldPlaces(view.rules, []),
      ...(rule && { rule }),
      ...(asked !== undefined && { changed: { name: asked, from: was, to: now } }),
    });
  });
  return { code: 0, lines, notes };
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

/** Passes that went alike as one line: "passes 1-14, 16-27: … ✗". */
function passLines(passes: readonly PassView[], indent: string): string[] {
  const alike = new Map<string, number[]>();
  for (const pass of passes) {
    const said = pass.conditions.map(conditionLine).join(" and ");
    alike.set(said, [...(alike.get(said) ?? []), pass.pass]);
  }
  return [...alike].map(([said, numbers]) => {
    const runs: string[] = [];
    numbers.forEach((n, i) => {
      if (numbers[i - 1] === n - 1) return;
      let end = n;
      while (numbers.includes(end + 1)) end++;
      runs.push(end === n ? `${n}` : `${n}-${end}`);
    });
    const which = numbers.length === 1 ? "pass" : "passes";
    return `${indent}${which} ${runs.join(", ")}: ${said}`;
  });
}

/** A rule as lines: itself, its conditions as they went (pass by pass, when it had several), its sub-rules. */
export function ruleLines(rules: readonly RuleView[], indent: string): string[] {
  return rules.flatMap((rule) => {
    const passes = rule.reached > 1 ? ` (${rule.held} of ${rule.reached} passes)` : "";
    const acted = rule.acted > 0 ? `, acted on ${rule.acted}` : "";
    const picked = rule.picked.length > 0 ? `, picked #${rule.picked.join(" #")}` : "";
    const inner = `${indent}    `;
    const conditions =
      rule.reached === 0
        ? []
        : rule.passes.length > 0
          ? passLines(rule.passes, inner)
          : rule.conditions.map((condition) => `${inner}${conditionLine(condition)}`);
    return [
      `${indent}${placeOf(rule)} ${rule.state}${passes}${acted}${picked}: ${rule.says}`,
      ...conditions,
      ...ruleLines(rule.subRules, `${indent}  `),
    ];
  });
}

/** A range's frames, one line each. */
export function rangeText(lines: readonly FrameLine[]): string[] {
  return lines.flatMap((line) => {
    const head = `Frame ${line.frame} at ${line.seconds} s, scene ${line.scene}`;
    if (line.changed !== undefined) {
      const { name, from, to } = line.changed;
      return [`${head}: ${name} ${JSON.stringify(from)} → ${JSON.stringify(to)}`];
    }
    if (line.rule !== undefined) return [`${head}:`, ...ruleLines([line.rule], "  ")];
    return [`${head}: held ${line.held.join(", ") || "none"}`];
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

/** What follows a flag on the command line, if the flag is there. */
const flagValue = (args: readonly string[], flag: string): string | undefined => {
  const at = args.indexOf(flag);
  return at < 0 ? undefined : args[at + 1];
};

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const usage =
    "Usage: npm run inspect -- FILE --frame N [--json], or FILE --frames A..B [--held PLACE|LABEL] [--changed NAME] [--json]";
  const taking = ["--frame", "--frames", "--held", "--changed"];
  const file = args.find((arg, i) => !arg.startsWith("--") && !taking.includes(args[i - 1] ?? ""));
  const frameArg = flagValue(args, "--frame");
  const rangeArg = flagValue(args, "--frames");
  const range = rangeArg === undefined ? undefined : /^(\d+)\.\.(\d+)$/.exec(rangeArg);
  const fail = (message: string): never => {
    console.error(message);
    process.exit(2);
  };
  if (file === undefined || (frameArg === undefined && rangeArg === undefined)) fail(usage);
  if (frameArg !== undefined && !/^\d+$/.test(frameArg))
    fail(`${usage}: N is a frame number, from 0`);
  if (rangeArg !== undefined && range == null)
    fail(`${usage}: A..B are frame numbers, from 0, as in 0..3600`);
  // GAME=examples/whack inspects that game's recording, by its own rules and definition.
  const root = gameRootOrExit();
  const game = root === ROOT ? undefined : await gameInFolder(root);
  const json = args.includes("--json");
  const text = readOrExit(file as string);
  if (range != null) {
    const held = flagValue(args, "--held");
    const changed = flagValue(args, "--changed");
    const outcome = inspectFrames(
      text,
      Number(range[1]),
      Number(range[2]),
      { ...(held !== undefined && { held }), ...(changed !== undefined && { changed }) },
      file,
      game,
    );
    for (const note of outcome.notes) console.error(note);
    if (outcome.code === 0)
      console.log(
        json ? JSON.stringify(outcome.lines, null, 2) : rangeText(outcome.lines).join("\n"),
      );
    process.exit(outcome.code);
  }
  const outcome = inspectRecording(text, Number(frameArg), file, game);
  for (const note of outcome.notes) console.error(note);
  if (outcome.view !== undefined) {
    console.log(json ? JSON.stringify(outcome.view, null, 2) : frameText(outcome.view).join("\n"));
  }
  process.exit(outcome.code);
}
