import type { FrameChanges } from "./changes.ts";
import type { Colour } from "./definition.ts";

/**
 * The engine meets the outside world only through these. The browser implements them in
 * engine/platform, tests and benchmarks in engine/headless.
 */

/** Milliseconds on a monotonic clock. */
export interface Clock {
  now(): number;
}

/** The input of one frame, sampled once at its start and seen alike by every rule. */
export interface InputState {
  /** Whether the game's window has the input focus. */
  focused: boolean;
  /** Keys held this frame, by engine key name: "a" … "z", "Space", and others such as "Shift". */
  readonly keysDown: Set<string>;
  /** Pointer position in scene coordinates of the logical screen. */
  pointerX: number;
  pointerY: number;
  /** The left button, a touch or a pen, held this frame. */
  pointerDown: boolean;
  /** The left button went up since the previous frame. */
  pointerReleased: boolean;
}

export function emptyInput(): InputState {
  return {
    focused: true,
    keysDown: new Set(),
    pointerX: 0,
    pointerY: 0,
    pointerDown: false,
    pointerReleased: false,
  };
}

export interface InputSource {
  /** Writes this frame's input into `into`, reusing its set. */
  sample(into: InputState): void;
}

export interface PlaySoundOptions {
  readonly loop: boolean;
  /** 0 to 100. */
  readonly volume: number;
  /** 1 is normal. */
  readonly pitch: number;
}

export interface SoundPlayer {
  play(file: string, options: PlaySoundOptions): void;
  stopAll(): void;
}

export interface TextStyle {
  readonly font: string;
  readonly size: number;
  readonly bold?: boolean;
  readonly italic?: boolean;
}

export interface TextSize {
  readonly width: number;
  readonly height: number;
}

/** Measures drawn text: the renderer draws with the same measure, so hit areas match the pixels. */
export interface TextMeasurer {
  measure(style: TextStyle, text: string): TextSize;
}

/** One interstitial asked for, as the rules ask: unit, a text, show when loaded, and a flag. */
export interface InterstitialRequest {
  readonly unitId: string;
  readonly text: string;
  readonly showWhenLoaded: boolean;
  readonly flag: boolean;
}

export interface AdService {
  /** Asks for an interstitial for the unit; returns at once and reports nothing back. */
  request_interstitial(unitId: string, text: string, showWhenLoaded: boolean, flag: boolean): void;
}

/** Uniform numbers in [0, 1). */
export interface RandomSource {
  next(): number;
}

/** What a renderer reads of the active scene. */
export interface DrawableScene {
  readonly background: Colour;
  /** What changed visibly in this frame (`redrawOf` says what that means to repaint). */
  readonly changes: FrameChanges;
  /** Instances in drawing order, back to front. */
  readonly drawList: readonly DrawableInstance[];
}

/** Where a drawable lies: its top-left corner and its size (a text's as measured). */
interface Placed {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** A hidden one is not drawn. */
  readonly visible: boolean;
}

/** One image, scaled to the sprite's size. */
export interface DrawableSprite extends Placed {
  readonly kind: "sprite";
  /** The current animation's image, by resource name. */
  readonly image: string;
}

export interface DrawableText extends Placed {
  readonly kind: "text";
  readonly text: string;
  readonly style: TextStyle;
  readonly colour: Colour;
}

/** A texture repeated at its own size from the panel's corner, cut at the panel's edges. */
export interface DrawableTiled extends Placed {
  readonly kind: "tiled";
  /** By resource name. */
  readonly texture: string;
}

/** One placed instance as drawn. */
export type DrawableInstance = DrawableSprite | DrawableText | DrawableTiled;

export interface Renderer {
  /** Called once in every frame, after the rules; draws only what `redrawOf` asks for. */
  render(scene: DrawableScene): void;
}

export interface Ports {
  readonly input: InputSource;
  readonly renderer: Renderer;
  readonly sound: SoundPlayer;
  readonly text: TextMeasurer;
  readonly ads: AdService;
  readonly random: RandomSource;
}
