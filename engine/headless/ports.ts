import { NOTHING, REGIONS, type Rect, redrawOf } from "../changes.ts";
import type { Colour } from "../definition.ts";
import { KeyboardState } from "../platform/input-state.ts";
import type {
  AdService,
  DrawableInstance,
  DrawableScene,
  InputSource,
  InputState,
  InterstitialRequest,
  PlaySoundOptions,
  RandomSource,
  Renderer,
  SoundPlayer,
  TextMeasurer,
  TextSize,
  TextStyle,
} from "../ports.ts";

/**
 * Input that a test or benchmark sets by hand; it is sampled at the start of every frame. Keys
 * go through the browser's own keyboard state, so that a press and release between two frames is
 * seen, and two presses between them are seen in two frames.
 */
export class ScriptedInput implements InputSource {
  focused = true;
  readonly #keys = new KeyboardState();
  /**
   * Samples still to take before the keys' set stays as it is: two for a press or release, and
   * two more for each further press of one key between two samples.
   */
  #busy = 0;
  readonly #pressed = new Set<string>();
  pointerX = 0;
  pointerY = 0;
  pointerDown = false;
  private releasedSinceSample = false;

  pressKey(name: string): void {
    this.#keys.down(name, name);
    this.#busy = this.#pressed.has(name) ? this.#busy + 2 : Math.max(this.#busy, 2);
    this.#pressed.add(name);
  }

  releaseKey(name: string): void {
    this.#keys.up(name);
    this.#busy = Math.max(this.#busy, 2);
  }

  /** Lets go of every key, and of presses not yet seen. */
  releaseKeys(): void {
    this.#keys.releaseAll();
    this.#busy = Math.max(this.#busy, 2);
  }

  moveTo(x: number, y: number): void {
    this.pointerX = x;
    this.pointerY = y;
  }

  pressPointer(): void {
    this.pointerDown = true;
  }

  releasePointer(): void {
    if (this.pointerDown) this.releasedSinceSample = true;
    this.pointerDown = false;
  }

  sample(into: InputState): void {
    into.focused = this.focused;
    // Sampling the keys rewrites their set, which allocates: a frame that changes none does not.
    if (this.#busy > 0) {
      this.#busy--;
      this.#keys.sample(into.keysDown);
      if (this.#pressed.size > 0) this.#pressed.clear();
    }
    into.pointerX = this.pointerX;
    into.pointerY = this.pointerY;
    into.pointerDown = this.pointerDown;
    into.pointerReleased = this.releasedSinceSample;
    this.releasedSinceSample = false;
  }
}

export interface PlayedSound extends PlaySoundOptions {
  readonly file: string;
}

/**
 * Remembers what was asked, so tests can read it, and passes it on to the player it wraps, if
 * any (the page's test probe wraps the real one); alone it plays nothing.
 */
export class RecordingSound implements SoundPlayer {
  readonly played: PlayedSound[] = [];
  /** The sounds played since the last stop: a real player would still be sounding them. */
  readonly playing: PlayedSound[] = [];
  stops = 0;

  constructor(private readonly inner?: SoundPlayer) {}

  play(file: string, options: PlaySoundOptions): void {
    const sound = { file, ...options };
    this.played.push(sound);
    this.playing.push(sound);
    this.inner?.play(file, options);
  }

  stopAll(): void {
    this.stops++;
    this.playing.length = 0;
    this.inner?.stopAll();
  }
}

/** Remembers every interstitial asked for, and passes the request on to the service it wraps. */
export class RecordingAds implements AdService {
  readonly requests: InterstitialRequest[] = [];

  constructor(private readonly inner?: AdService) {}

  request_interstitial(unitId: string, text: string, showWhenLoaded: boolean, flag: boolean): void {
    this.requests.push({ unitId, text, showWhenLoaded, flag });
    this.inner?.request_interstitial(unitId, text, showWhenLoaded, flag);
  }
}

/** One redraw as a renderer was given it: the background, then every instance, back to front. */
export interface Drawing {
  readonly background: Colour;
  /** "sprite g2.png", "text Time: 0s in 252;4;4", "tiled dfgfgf.png". */
  readonly drawn: readonly string[];
  /** Where it was to repaint: the whole screen, or the changed regions. */
  readonly regions: "whole screen" | readonly Rect[];
}

function drawnAs(instance: DrawableInstance): string {
  switch (instance.kind) {
    case "sprite":
      return `sprite ${instance.image}`;
    case "text":
      return `text ${instance.text} in ${instance.colour.join(";")}`;
    case "tiled":
      return `tiled ${instance.texture}`;
  }
}

/** Records what each frame would draw, by the same decision as the browser's renderer. */
export class RecordingRenderer implements Renderer {
  /** Frames it was asked to render. */
  frames = 0;
  readonly drawings: Drawing[] = [];

  get redraws(): number {
    return this.drawings.length;
  }

  /** The picture on screen now. */
  get shown(): Drawing | undefined {
    return this.drawings.at(-1);
  }

  render(scene: DrawableScene): void {
    this.frames++;
    const changes = scene.changes;
    const redraw = redrawOf(changes, false);
    if (redraw === NOTHING) return;
    const regions: Rect[] = [];
    for (let i = 0; redraw === REGIONS && i < changes.count; i++) {
      regions.push({ ...changes.rect(i) });
    }
    this.drawings.push({
      background: scene.background,
      drawn: scene.drawList.filter((instance) => instance.visible).map(drawnAs),
      regions: redraw === REGIONS ? regions : "whole screen",
    });
  }
}

/** A stand-in measure for runs without fonts: every glyph as wide as 0.55 of the size. */
export class ApproximateTextMeasurer implements TextMeasurer {
  measure(style: TextStyle, text: string): TextSize {
    return {
      width: Math.round(text.length * style.size * 0.55),
      height: Math.round(style.size * 1.2),
    };
  }
}

/**
 * Draws the whole numbers given, in order, then the last again: for a `random_whole(n)`, with
 * `outOf` its n + 1 choices.
 */
export class ScriptedRandom implements RandomSource {
  private drawn = 0;

  constructor(
    private readonly draws: readonly number[],
    private readonly outOf: number,
  ) {}

  next(): number {
    const draw = this.draws[Math.min(this.drawn++, this.draws.length - 1)] ?? 0;
    return (draw + 0.5) / this.outOf;
  }
}
