import type {
  AdService,
  DrawableScene,
  InputSource,
  InputState,
  SoundPlayer,
  TextMeasurer,
  TextSize,
  TextStyle,
} from "../ports.ts";
import { DigestedAds, DigestedSound, FrameDigest } from "./digest.ts";
import { type FrameEntry, RecordingError, type RecordingFile, styleKey } from "./format.ts";
import type { RecordedPorts } from "./recorder.ts";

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
