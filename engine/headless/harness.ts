import type { Engine } from "../engine.ts";
import type { Instance, SpriteInstance, TextInstance } from "../instances.ts";
import type { Ports, RandomSource, TextMeasurer } from "../ports.ts";
import { SeededRandom } from "../random.ts";
import {
  ApproximateTextMeasurer,
  RecordingAds,
  RecordingRenderer,
  RecordingSound,
  ScriptedInput,
} from "./ports.ts";

export interface HarnessOptions {
  readonly random?: RandomSource;
  readonly seed?: number;
  readonly text?: TextMeasurer;
}

export type GameFactory = (ports: Ports) => Engine;

/**
 * Runs a game headless: frames stepped by hand, each given its real time, scripted keys, pointer
 * and focus, and a record of sounds and ad requests. Tests read instances, texts and variables
 * through it.
 */
export class Harness {
  readonly input = new ScriptedInput();
  readonly sound = new RecordingSound();
  readonly ads = new RecordingAds();
  readonly renderer = new RecordingRenderer();
  readonly engine: Engine;

  constructor(create: GameFactory, options: HarnessOptions = {}) {
    this.engine = create({
      input: this.input,
      renderer: this.renderer,
      sound: this.sound,
      ads: this.ads,
      text: options.text ?? new ApproximateTextMeasurer(),
      random: options.random ?? new SeededRandom(options.seed ?? 1),
    });
  }

  /** Runs `count` frames, each `ms` of real time after the one before. */
  frames(count = 1, ms = 1000 / 60): this {
    for (let i = 0; i < count; i++) this.engine.frame(ms / 1000);
    return this;
  }

  get sceneName(): string {
    return this.engine.scene.name;
  }

  /** An object's instance, the first unless told: the layout's order. */
  instance(objectName: string, index = 0): Instance {
    const instance = this.engine.scene.instancesOf(objectName)[index];
    if (instance === undefined)
      throw new Error(`No instance ${index} of "${objectName}" in ${this.sceneName}`);
    return instance;
  }

  sprite(objectName: string, index = 0): SpriteInstance {
    const instance = this.instance(objectName, index);
    if (instance.kind !== "sprite") throw new Error(`"${objectName}" is not a sprite`);
    return instance;
  }

  /** Every instance of a sprite object, in the layout's order. */
  sprites(objectName: string): SpriteInstance[] {
    return this.engine.scene
      .instancesOf(objectName)
      .filter((instance): instance is SpriteInstance => instance.kind === "sprite");
  }

  /** An instance's drawn rectangle, the first instance's unless told. */
  bounds(objectName: string, index = 0): { x: number; y: number; width: number; height: number } {
    const { x, y, width, height } = this.instance(objectName, index);
    return { x, y, width, height };
  }

  textObject(objectName: string): TextInstance {
    const instance = this.instance(objectName);
    if (instance.kind !== "text") throw new Error(`"${objectName}" is not a text object`);
    return instance;
  }

  text(objectName: string): string {
    return this.textObject(objectName).text;
  }

  global(name: string): number {
    return this.engine.globals.get(name).asNumber();
  }

  sceneNumber(name: string): number {
    return this.engine.scene.variables.get(name).asNumber();
  }

  /** The centre of an instance's drawn rectangle. */
  /** Presses the pointer at a point for one frame, then releases it for one frame. */
  tap(x: number, y: number): this {
    this.input.moveTo(x, y);
    this.input.pressPointer();
    this.frames(1);
    this.input.releasePointer();
    return this.frames(1);
  }

  centreOf(objectName: string): { x: number; y: number } {
    const instance = this.instance(objectName);
    return { x: instance.x + instance.width / 2, y: instance.y + instance.height / 2 };
  }
}
