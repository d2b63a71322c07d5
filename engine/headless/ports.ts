import type {
  AdService,
  DrawableScene,
  InputSource,
  InputState,
  PlaySoundOptions,
  Renderer,
  SoundPlayer,
  TextMeasurer,
  TextSize,
  TextStyle,
} from "../ports.ts";

/** Input that a test or benchmark sets by hand; it is sampled at the start of every frame. */
export class ScriptedInput implements InputSource {
  focused = true;
  readonly keysDown = new Set<string>();
  pointerX = 0;
  pointerY = 0;
  pointerDown = false;
  private releasedSinceSample = false;

  pressKey(name: string): void {
    this.keysDown.add(name);
  }

  releaseKey(name: string): void {
    this.keysDown.delete(name);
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
    // Set.clear allocates a new table even when empty: only touch the set on change.
    if (!sameKeys(into.keysDown, this.keysDown)) {
      into.keysDown.clear();
      for (const key of this.keysDown) into.keysDown.add(key);
    }
    into.pointerX = this.pointerX;
    into.pointerY = this.pointerY;
    into.pointerDown = this.pointerDown;
    into.pointerReleased = this.releasedSinceSample;
    this.releasedSinceSample = false;
  }
}

function sameKeys(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  if (a.size === 0) return true;
  for (const key of a) if (!b.has(key)) return false;
  return true;
}

export interface PlayedSound extends PlaySoundOptions {
  readonly file: string;
}

/** Plays nothing; remembers what was asked, so tests can read it. */
export class RecordingSound implements SoundPlayer {
  readonly played: PlayedSound[] = [];
  stops = 0;

  play(file: string, options: PlaySoundOptions): void {
    this.played.push({ file, ...options });
  }

  stopAll(): void {
    this.stops++;
  }
}

export interface InterstitialRequest {
  readonly unitId: string;
  readonly text: string;
  readonly showWhenLoaded: boolean;
  readonly flag: boolean;
}

export class RecordingAds implements AdService {
  readonly requests: InterstitialRequest[] = [];

  request_interstitial(unitId: string, text: string, showWhenLoaded: boolean, flag: boolean): void {
    this.requests.push({ unitId, text, showWhenLoaded, flag });
  }
}

/** Counts the frames it was asked to draw and the ones with something new to draw. */
export class CountingRenderer implements Renderer {
  frames = 0;
  redraws = 0;
  private drawnRevision = -1;
  private drawnScene: DrawableScene | undefined;

  render(scene: DrawableScene): void {
    this.frames++;
    if (scene === this.drawnScene && scene.revision === this.drawnRevision) return;
    this.drawnScene = scene;
    this.drawnRevision = scene.revision;
    this.redraws++;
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
