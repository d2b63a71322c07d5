import type {
  AdService,
  InputSource,
  InputState,
  SoundPlayer,
  TextMeasurer,
  TextSize,
  TextStyle,
} from "../ports.ts";
import { DigestedAds, DigestedSound, FrameDigest } from "./digest.ts";
import {
  type FrameEntry,
  type GameStamp,
  type Measure,
  RECORDING_FORMAT,
  RECORDING_VERSION,
  type RecordedScene,
  type RecordingFile,
  styleKey,
} from "./format.ts";

/** The sampled input of one frame, kept to tell what the next frame's sample changed. */
interface SampleCopy {
  keys: string[];
  x: number;
  y: number;
  buttons: number;
  focused: boolean;
}

const buttonsOf = (input: InputState) =>
  (input.pointerDown ? 1 : 0) | (input.pointerReleased ? 2 : 0);

function sameKeys(keys: readonly string[], set: ReadonlySet<string>): boolean {
  if (keys.length !== set.size) return false;
  for (let i = 0; i < keys.length; i++) if (!set.has(keys[i] as string)) return false;
  return true;
}

type MutableEntry = { -readonly [K in keyof FrameEntry]: FrameEntry[K] };

/** Samples the page's input as ever, and notes what each sample changed. */
class SampleRecorder implements InputSource {
  /** Before the first frame the engine holds an empty, focused input. */
  private readonly last: SampleCopy = { keys: [], x: 0, y: 0, buttons: 0, focused: true };
  change: MutableEntry | undefined;

  constructor(private readonly inner: InputSource) {}

  sample(into: InputState): void {
    this.inner.sample(into);
    const last = this.last;
    if (!sameKeys(last.keys, into.keysDown)) {
      last.keys = [...into.keysDown].sort();
      this.entry().k = last.keys;
    }
    if (into.pointerX !== last.x || into.pointerY !== last.y) {
      last.x = into.pointerX;
      last.y = into.pointerY;
      this.entry().p = [last.x, last.y];
    }
    const buttons = buttonsOf(into);
    if (buttons !== last.buttons) {
      last.buttons = buttons;
      this.entry().b = buttons;
    }
    if (into.focused !== last.focused) {
      last.focused = into.focused;
      this.entry().focus = into.focused;
    }
  }

  private entry(): MutableEntry {
    this.change ??= { f: 0 };
    return this.change;
  }
}

/** Passes measures on, and keeps the first of each text, for a replay elsewhere. */
class MeasureRecorder implements TextMeasurer {
  readonly measures: Record<string, Record<string, Measure>> = {};
  private readonly keys = new WeakMap<TextStyle, Record<string, Measure>>();

  constructor(private readonly inner: TextMeasurer) {}

  measure(style: TextStyle, text: string): TextSize {
    const size = this.inner.measure(style, text);
    let byText = this.keys.get(style);
    if (byText === undefined) {
      const key = styleKey(style);
      byText = this.measures[key] ??= {};
      this.keys.set(style, byText);
    }
    if (!Object.hasOwn(byText, text)) byText[text] = [size.width, size.height];
    return size;
  }
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/** Steps in whole microseconds, in runs of equal steps: step, count, step, count… */
class StepRuns {
  private readonly runs: number[] = [];

  add(micros: number): void {
    const runs = this.runs;
    if (runs.length > 0 && runs[runs.length - 2] === micros) {
      runs[runs.length - 1] = (runs[runs.length - 1] as number) + 1;
    } else {
      runs.push(micros, 1);
    }
  }

  /** A clock of coarse resolution makes steps of a common unit: written in it, they are short. */
  written(): { stepUnit: number; steps: string } {
    const runs = this.runs;
    let unit = 0;
    for (let i = 0; i < runs.length; i += 2) unit = gcd(runs[i] as number, unit);
    if (unit === 0) unit = 1;
    const parts: string[] = [];
    for (let i = 0; i < runs.length; i += 2) {
      const step = (runs[i] as number) / unit;
      const count = runs[i + 1] as number;
      parts.push(count === 1 ? `${step}` : `${step}*${count}`);
    }
    return { stepUnit: unit, steps: parts.join(" ") };
  }
}

/** The shortest decimal that reads back, as a single-precision number, as `value`. */
function shortestSingle(value: number): number {
  for (let digits = 1; digits < 9; digits++) {
    const short = Number(value.toPrecision(digits));
    if (Math.fround(short) === value) return short;
  }
  return value;
}

/** Browsers measure text in single precision: such measures are written short. */
function writtenMeasures(measures: RecordingFile["measures"]) {
  const all = Object.values(measures).flatMap((byText) => Object.values(byText));
  const single = all.every(([w, h]) => Math.fround(w) === w && Math.fround(h) === h);
  if (!single) return { measurePrecision: "double" as const, measures };
  const short: Record<string, Record<string, Measure>> = {};
  for (const [style, byText] of Object.entries(measures)) {
    const texts: Record<string, Measure> = {};
    short[style] = texts;
    for (const [text, [w, h]] of Object.entries(byText)) {
      texts[text] = [shortestSingle(w), shortestSingle(h)];
    }
  }
  return { measurePrecision: "single" as const, measures: short };
}

export interface RecordedPorts {
  readonly input: InputSource;
  readonly sound: SoundPlayer;
  readonly ads: AdService;
  readonly text: TextMeasurer;
}

/**
 * Records a game from its first frame. Give the engine its ports, and after each engine frame
 * call `frame` with the step the engine was handed and the scene it ended on.
 */
export class Recorder {
  readonly ports: RecordedPorts;
  private readonly digest = new FrameDigest();
  private readonly input: SampleRecorder;
  private readonly measurer: MeasureRecorder;
  private readonly steps = new StepRuns();
  private readonly entries: FrameEntry[] = [];
  private frames = 0;
  private lastScene: RecordedScene | undefined;
  private lastRevision = -1;
  private lastDigest = "";
  private lastEvents = 0;

  constructor(
    private readonly stamp: GameStamp,
    readonly seed: number,
    ports: RecordedPorts,
  ) {
    this.input = new SampleRecorder(ports.input);
    this.measurer = new MeasureRecorder(ports.text);
    this.ports = {
      input: this.input,
      sound: new DigestedSound(ports.sound, this.digest),
      ads: new DigestedAds(ports.ads, this.digest),
      text: this.measurer,
    };
  }

  get frameCount(): number {
    return this.frames;
  }

  frame(seconds: number, sceneName: string, scene: RecordedScene): void {
    this.steps.add(Math.round(seconds * 1e6));
    const digest = this.digest;
    let entry = this.input.change;
    this.input.change = undefined;
    // The same scene at the same revision, without sounds in this frame or the one before, has
    // the last frame's digest: it is not worked out again.
    const events = digest.events;
    if (
      scene !== this.lastScene ||
      scene.revision !== this.lastRevision ||
      events > 0 ||
      this.lastEvents > 0
    ) {
      this.lastScene = scene;
      this.lastEvents = events;
      this.lastRevision = scene.revision;
      const now = digest.finish(sceneName, scene);
      if (now !== this.lastDigest) {
        this.lastDigest = now;
        entry ??= { f: 0 };
        entry.d = now;
      }
    }
    if (entry !== undefined) {
      entry.f = this.frames;
      this.entries.push(entry);
    }
    this.frames++;
  }

  /** The recording so far. */
  file(): RecordingFile {
    return {
      format: RECORDING_FORMAT,
      version: RECORDING_VERSION,
      game: this.stamp.game,
      ...(this.stamp.name !== undefined && { name: this.stamp.name }),
      digest: this.stamp.digest,
      seed: this.seed,
      frameCount: this.frames,
      ...this.steps.written(),
      ...writtenMeasures(this.measurer.measures),
      frames: this.entries.slice(),
    };
  }
}
