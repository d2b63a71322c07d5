import type {
  AdService,
  DrawableScene,
  InputSource,
  InputState,
  PlaySoundOptions,
  SoundPlayer,
  TextMeasurer,
  TextSize,
  TextStyle,
} from "./ports.ts";

/** A scene as the recorder reads it: what is drawn, and a count that grows with every change. */
export interface RecordedScene extends DrawableScene {
  readonly revision: number;
}

/**
 * A played game written down: every frame's step and what changed in its sampled input, and a
 * digest of what it showed and sounded. Replayed through the same engine and rules it must show
 * the same, frame for frame. Only types come from the engine here: the page's recording chunk
 * carries this module and must share no code with the page's own script.
 */

export const RECORDING_FORMAT = "vantrel-recording";
export const RECORDING_VERSION = 1;

/** One frame whose input or digest differs from the frame before. */
export interface FrameEntry {
  /** The frame's number, the first frame being 0. */
  readonly f: number;
  /** The keys down, when they changed. */
  readonly k?: readonly string[];
  /** The pointer's position, when it moved. */
  readonly p?: readonly [number, number];
  /** The pointer's button flags, when they changed: 1 held, 2 let go since the frame before. */
  readonly b?: number;
  /** Whether the window has the focus, when it changed. */
  readonly focus?: boolean;
  /** The frame's digest, when it differs from the frame before. */
  readonly d?: string;
}

/** A measure taken by the recording browser: a width and a height. */
export type Measure = readonly [number, number];

export interface RecordingFile {
  readonly format: typeof RECORDING_FORMAT;
  readonly version: typeof RECORDING_VERSION;
  /** The game's version. */
  readonly game: string;
  /** Of the shipped definition and the rules the recording was made with. */
  readonly digest: string;
  readonly seed: number;
  /** Frames recorded. */
  readonly frameCount: number;
  /** The microseconds that the steps count in: the greatest divisor they share. */
  readonly stepUnit: number;
  /** Each frame's step in `stepUnit`s, in runs: "0 160*120 167". */
  readonly steps: string;
  /**
   * "single" when every measure is a single-precision number, written in the shortest form that
   * reads back as that number; "double" when they are written as they are.
   */
  readonly measurePrecision: "single" | "double";
  /** Text measures the game asked for, by style ("Fredoka.ttf 30 bold") then by text. */
  readonly measures: Readonly<Record<string, Readonly<Record<string, Measure>>>>;
  readonly frames: readonly FrameEntry[];
}

/** What the build knows of the game, to stamp a recording with and to check one against. */
export interface GameStamp {
  readonly game: string;
  readonly digest: string;
}

export const styleKey = (style: TextStyle): string =>
  `${style.font} ${style.size}${style.bold ? " bold" : ""}${style.italic ? " italic" : ""}`;

// --- Digest of a frame -----------------------------------------------------------------------

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
const numberBits = new Float64Array(1);
const numberWords = new Uint32Array(numberBits.buffer);

/**
 * A 32-bit digest of what one frame showed and sounded: the scene, every instance's animation,
 * place, text and colour, the sounds started and stopped, and the advertisements asked for.
 * Written without allocating, as the recorder runs it in every frame that changed something.
 */
export class FrameDigest {
  private hash = FNV_OFFSET;
  /** Sounds and advertisements since the last digest: also what the frame changed. */
  events = 0;

  private word(value: number): void {
    this.hash = Math.imul(this.hash ^ (value & 0xffff), FNV_PRIME);
    this.hash = Math.imul(this.hash ^ (value >>> 16), FNV_PRIME);
  }

  private number(value: number): void {
    numberBits[0] = value;
    this.word(numberWords[0] as number);
    this.word(numberWords[1] as number);
  }

  private text(value: string): void {
    this.word(value.length);
    for (let i = 0; i < value.length; i++) this.word(value.charCodeAt(i));
  }

  sound(file: string, options: PlaySoundOptions): void {
    this.events++;
    this.word(1);
    this.text(file);
    this.word(options.loop ? 1 : 0);
    this.number(options.volume);
    this.number(options.pitch);
  }

  stopSounds(): void {
    this.events++;
    this.word(2);
  }

  interstitial(unitId: string, text: string, showWhenLoaded: boolean, flag: boolean): void {
    this.events++;
    this.word(3);
    this.text(unitId);
    this.text(text);
    this.word((showWhenLoaded ? 1 : 0) | (flag ? 2 : 0));
  }

  /** The frame's digest, as 8 hex digits; the sounds and advertisements start afresh. */
  finish(sceneName: string, scene: DrawableScene): string {
    this.text(sceneName);
    const list = scene.drawList;
    for (let i = 0; i < list.length; i++) {
      const instance = list[i];
      if (instance === undefined) continue;
      this.number(instance.x);
      this.number(instance.y);
      switch (instance.kind) {
        case "sprite":
          this.text(instance.image);
          break;
        case "text":
          this.text(instance.text);
          this.word((instance.colour[0] << 16) | (instance.colour[1] << 8) | instance.colour[2]);
          break;
        case "tiled":
          this.text(instance.texture);
          break;
      }
    }
    const digest = (this.hash >>> 0).toString(16).padStart(8, "0");
    this.hash = FNV_OFFSET;
    this.events = 0;
    return digest;
  }
}

/** Passes sounds on, and into the frame's digest. */
export class DigestedSound implements SoundPlayer {
  constructor(
    private readonly inner: SoundPlayer,
    private readonly digest: FrameDigest,
  ) {}

  play(file: string, options: PlaySoundOptions): void {
    this.digest.sound(file, options);
    this.inner.play(file, options);
  }

  stopAll(): void {
    this.digest.stopSounds();
    this.inner.stopAll();
  }
}

/** Passes advertisement requests on, and into the frame's digest. */
export class DigestedAds implements AdService {
  constructor(
    private readonly inner: AdService | undefined,
    private readonly digest: FrameDigest,
  ) {}

  request_interstitial(unitId: string, text: string, showWhenLoaded: boolean, flag: boolean): void {
    this.digest.interstitial(unitId, text, showWhenLoaded, flag);
    this.inner?.request_interstitial(unitId, text, showWhenLoaded, flag);
  }
}

// --- Recording -------------------------------------------------------------------------------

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
      digest: this.stamp.digest,
      seed: this.seed,
      frameCount: this.frames,
      ...this.steps.written(),
      ...writtenMeasures(this.measurer.measures),
      frames: this.entries.slice(),
    };
  }
}

// --- Replaying -------------------------------------------------------------------------------

/** A recording that cannot be replayed here, with what is wrong with it. */
export class RecordingError extends Error {
  override name = "RecordingError";
}

/** The steps, one a frame, in seconds; fails on a malformed run. */
export function decodeSteps(steps: string, unit: number, frameCount: number): Float64Array {
  const out = new Float64Array(frameCount);
  let at = 0;
  for (const run of steps.split(" ")) {
    if (run === "") continue;
    const match = /^(\d+)(?:\*(\d+))?$/.exec(run);
    if (match === null)
      throw new RecordingError(`its steps hold "${run.slice(0, 20)}", not a step`);
    // Whole microseconds, as the recorder had them, then seconds as the engine was handed them.
    const seconds = (Number(match[1]) * unit) / 1e6;
    const count = match[2] === undefined ? 1 : Number(match[2]);
    if (at + count > frameCount) {
      throw new RecordingError(`its steps are more than its ${frameCount} frames`);
    }
    out.fill(seconds, at, at + count);
    at += count;
  }
  if (at !== frameCount) {
    throw new RecordingError(`it is cut short: steps for ${at} of its ${frameCount} frames`);
  }
  return out;
}

/** The recorded input, handed to the engine frame by frame in place of a live one. */
export class ReplayInput implements InputSource {
  private readonly keys = new Set<string>();
  private x = 0;
  private y = 0;
  private buttons = 0;
  private focused = true;
  private next = 0;
  /** The frame whose input the next sample gives. */
  frame = 0;

  constructor(private readonly entries: readonly FrameEntry[]) {}

  sample(into: InputState): void {
    const entry = this.entries[this.next];
    if (entry !== undefined && entry.f === this.frame) {
      this.next++;
      if (entry.k !== undefined) {
        this.keys.clear();
        for (const key of entry.k) this.keys.add(key);
      }
      if (entry.p !== undefined) [this.x, this.y] = entry.p;
      if (entry.b !== undefined) this.buttons = entry.b;
      if (entry.focus !== undefined) this.focused = entry.focus;
    }
    this.frame++;
    into.focused = this.focused;
    into.keysDown.clear();
    for (const key of this.keys) into.keysDown.add(key);
    into.pointerX = this.x;
    into.pointerY = this.y;
    into.pointerDown = (this.buttons & 1) !== 0;
    into.pointerReleased = (this.buttons & 2) !== 0;
  }
}

/** Answers with the recording browser's measures; a text it never measured, with `fallback`'s. */
export class RecordedMeasures implements TextMeasurer {
  private readonly read: (value: number) => number;

  constructor(
    private readonly file: Pick<RecordingFile, "measures" | "measurePrecision">,
    private readonly fallback: TextMeasurer,
  ) {
    this.read = file.measurePrecision === "single" ? Math.fround : (value) => value;
  }

  measure(style: TextStyle, text: string): TextSize {
    const found = this.file.measures[styleKey(style)]?.[text];
    if (found === undefined) return this.fallback.measure(style, text);
    return { width: this.read(found[0]), height: this.read(found[1]) };
  }
}

/** Where a replay first showed something else than the recording. */
export interface Divergence {
  readonly frame: number;
  /** Game time at the end of the frame, in seconds from the first frame. */
  readonly seconds: number;
  readonly recorded: string;
  readonly replayed: string;
}

/**
 * Plays a recording back: the ports to give the engine, each frame's step, and the check of
 * each frame's digest against the recorded one.
 */
export class Replay {
  readonly input: ReplayInput;
  readonly steps: Float64Array;
  private readonly digest = new FrameDigest();
  private readonly digests: (string | undefined)[];
  private expected = "";
  private elapsed = 0;
  /** Frames replayed and checked so far. */
  frames = 0;

  constructor(readonly file: RecordingFile) {
    this.steps = decodeSteps(file.steps, file.stepUnit, file.frameCount);
    this.input = new ReplayInput(file.frames);
    this.digests = new Array(file.frameCount);
    let last = -1;
    for (const entry of file.frames) {
      if (!Number.isInteger(entry.f) || entry.f <= last || entry.f >= file.frameCount) {
        throw new RecordingError(`its frame ${entry.f} is out of order or past its last frame`);
      }
      last = entry.f;
      if (entry.d !== undefined) this.digests[entry.f] = entry.d;
    }
    if (this.digests[0] === undefined && file.frameCount > 0) {
      throw new RecordingError("its first frame has no digest");
    }
  }

  get done(): boolean {
    return this.frames >= this.file.frameCount;
  }

  /** The step of the next frame, in seconds. */
  get nextStep(): number {
    return this.steps[this.frames] ?? 0;
  }

  ports(sound: SoundPlayer, ads: AdService | undefined, text: TextMeasurer): RecordedPorts {
    return {
      input: this.input,
      sound: new DigestedSound(sound, this.digest),
      ads: new DigestedAds(ads, this.digest),
      text: new RecordedMeasures(this.file, text),
    };
  }

  /** After the engine ran the next frame: the divergence, if the frame differs from the recording. */
  check(sceneName: string, scene: DrawableScene): Divergence | undefined {
    const frame = this.frames++;
    this.elapsed += this.steps[frame] ?? 0;
    const replayed = this.digest.finish(sceneName, scene);
    this.expected = this.digests[frame] ?? this.expected;
    if (replayed === this.expected) return undefined;
    return {
      frame,
      seconds: Math.round(this.elapsed * 1e6) / 1e6,
      recorded: this.expected,
      replayed,
    };
  }
}
