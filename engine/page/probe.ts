import type { Engine } from "../engine.ts";
import { RecordingAds, RecordingSound } from "../headless/ports.ts";
import type { HoldGate } from "../platform/hold.ts";
import type { AdService, InterstitialRequest, SoundPlayer } from "../ports.ts";
import type { SceneRun } from "../scene.ts";

export interface Bounds {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What browser tests may read of the running game; nothing here changes it. */
export interface VantrelProbe {
  scene(): string;
  text(object: string): string | null;
  colour(object: string): [number, number, number] | null;
  animation(object: string): number | null;
  /** The sprites the game highlights as the player's target, in the order its rules visit them. */
  highlightedKeys(): string[];
  /** An instance's drawn rectangle in logical coordinates, the first instance's unless told. */
  bounds(object: string, index?: number): Bounds | null;
  /** Every instance of a sprite object, in the layout's order: where it is, and its animation. */
  sprites(object: string): (Bounds & { readonly animation: number })[];
  /** How many instances of an object the active scene holds. */
  count(object: string): number;
  globalNumber(name: string): number;
  globalText(name: string): string;
  sceneNumber(name: string): number;
  sceneText(name: string): string;
  /** A timer of the active scene, in seconds; null for one not started. */
  sceneTimer(name: string): number | null;
  sounds(): string[];
  adRequests(): InterstitialRequest[];
  /** Whether an interstitial request is under way: asked for, neither over nor given up. */
  adPending(): boolean;
  canvasSize(): { width: number; height: number };
  frames(): number;
  /** The holds on the game now: "interstitial" (or the ad network's "ad-break"), "upright", "hidden". */
  holds(): string[];
}

/**
 * What the probe reads of the running game, beside what it records itself. The game's own code
 * comes in here, not by import: the probe's chunk carries none of it (tools/probe-chunk.ts).
 */
export interface GameSources {
  readonly engine: Engine;
  /** The sprites the game highlights as the player's target, in the order its rules visit them. */
  readonly highlightedKeys?: (scene: SceneRun) => string[];
  readonly canvas: HTMLCanvasElement;
  readonly gate: HoldGate;
  frames(): number;
  adPending(): boolean;
}

export interface ProbeSources extends GameSources {
  readonly sound: RecordingSound;
  readonly ads: RecordingAds;
}

declare global {
  interface Window {
    vantrelProbe?: VantrelProbe;
  }
}

export function installProbe(window: Window, sources: ProbeSources): VantrelProbe {
  const { engine } = sources;
  const instances = (object: string) => (engine.hasScene ? engine.scene.instancesOf(object) : []);
  const instance = (object: string, index = 0) => instances(object)[index];
  const sceneVariables = () => (engine.hasScene ? engine.scene.variables : undefined);
  const probe: VantrelProbe = {
    scene: () => (engine.hasScene ? engine.scene.name : ""),
    text: (object) => {
      const found = instance(object);
      return found?.kind === "text" ? found.text : null;
    },
    colour: (object) => {
      const found = instance(object);
      return found?.kind === "text" ? [found.colour[0], found.colour[1], found.colour[2]] : null;
    },
    animation: (object) => {
      const found = instance(object);
      return found?.kind === "sprite" ? found.animation : null;
    },
    highlightedKeys: () =>
      engine.hasScene && sources.highlightedKeys ? sources.highlightedKeys(engine.scene) : [],
    bounds: (object, index) => {
      const found = instance(object, index);
      if (found === undefined) return null;
      return { x: found.x, y: found.y, width: found.width, height: found.height };
    },
    sprites: (object) =>
      instances(object).flatMap((found) =>
        found.kind === "sprite"
          ? [
              {
                x: found.x,
                y: found.y,
                width: found.width,
                height: found.height,
                animation: found.animation,
              },
            ]
          : [],
      ),
    count: (object) => (engine.hasScene ? engine.scene.instancesOf(object).length : 0),
    globalNumber: (name) => engine.globals.peek(name)?.asNumber() ?? 0,
    globalText: (name) => engine.globals.peek(name)?.asText() ?? "",
    sceneNumber: (name) => sceneVariables()?.peek(name)?.asNumber() ?? 0,
    sceneText: (name) => sceneVariables()?.peek(name)?.asText() ?? "",
    sceneTimer: (name) =>
      engine.hasScene ? (engine.scene.timers.get(name)?.seconds ?? null) : null,
    sounds: () => sources.sound.played.map((sound) => sound.file),
    adRequests: () => sources.ads.requests.map((request) => ({ ...request })),
    adPending: () => sources.adPending(),
    canvasSize: () => ({ width: sources.canvas.width, height: sources.canvas.height }),
    frames: () => sources.frames(),
    holds: () => sources.gate.names,
  };
  Object.defineProperty(window, "vantrelProbe", { value: Object.freeze(probe) });
  return probe;
}

/**
 * The probe of one page: it records from start-up the sounds played and the advertisements asked
 * for, and `expose` puts it on the window once the game runs.
 */
export class ProbeRecorder {
  readonly sound: RecordingSound;
  readonly ads: RecordingAds;

  constructor(sound: SoundPlayer, ads: AdService) {
    this.sound = new RecordingSound(sound);
    this.ads = new RecordingAds(ads);
  }

  expose(window: Window, game: GameSources): VantrelProbe {
    return installProbe(window, { ...game, sound: this.sound, ads: this.ads });
  }
}
