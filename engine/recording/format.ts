import type { DrawableScene, TextStyle } from "../ports.ts";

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
  /** The game's name; older recordings lack it. */
  readonly name?: string;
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
  /** The game's name, so a recording of another game says whose it is. */
  readonly name?: string;
  readonly digest: string;
}

export const styleKey = (style: TextStyle): string =>
  `${style.font} ${style.size}${style.bold ? " bold" : ""}${style.italic ? " italic" : ""}`;

/** A recording that cannot be replayed here, with what is wrong with it. */
export class RecordingError extends Error {
  override name = "RecordingError";
}
