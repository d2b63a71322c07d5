import { firstSceneName, type GameDefinition, type SceneDefinition } from "./definition.ts";
import { RuleEvaluator } from "./evaluator.ts";
import { emptyInput, type InputState, type PlaySoundOptions, type Ports } from "./ports.ts";
import { checkRules } from "./rule-check.ts";
import type { RuleContext, RuleList } from "./rules.ts";
import { type ImageSizes, SceneRun } from "./scene.ts";
import type { RuleTrace } from "./trace.ts";
import type { ValueCapture } from "./values.ts";
import { VariableSet } from "./variables.ts";

/** A game's data as its page gets it: its definition, and the sound files its rules may play. */
export interface GameData {
  readonly definition: GameDefinition;
  readonly sounds: readonly string[];
}

export interface EngineOptions {
  readonly definition: GameDefinition;
  /** Each scene's rule list, by scene name; a scene without one has no rules. */
  readonly rules: Readonly<Record<string, RuleList>>;
  readonly ports: Ports;
  /** The sound files the game has, by bare name: the files beside its resources that rules may play. */
  readonly sounds: readonly string[];
  /** Natural sizes of images, for sprites placed without a custom size. */
  readonly imageSize?: ImageSizes;
}

/** A scene without rules: one list for all, so a frame of it allocates none. */
const NO_RULES: RuleList = [];
const NO_IMAGE_SIZE: ImageSizes = () => ({ width: 0, height: 0 });

/**
 * Runs the game one frame at a time: input sampled once, the active scene's timers advanced
 * by the frame's game time, its rules evaluated from the top, then the scene handed to the renderer.
 */
export class Engine implements RuleContext {
  readonly globals = new VariableSet();
  readonly settings: GameDefinition["settings"];
  #activeScene: SceneRun | undefined;
  #pendingScene: string | undefined;
  readonly #sampled: InputState = emptyInput();
  readonly #ignored: InputState = emptyInput();
  #currentInput: InputState = this.#ignored;
  readonly #heldBefore = new Set<string>();
  #pointerWasDown = false;
  #pressFrame = -1;
  readonly #evaluator = new RuleEvaluator();
  readonly #scenes: ReadonlyMap<string, SceneDefinition>;
  readonly #maxStepSeconds: number;
  readonly #imageSize: ImageSizes;
  /** Frames run so far. */
  frames = 0;
  capture: ValueCapture | undefined;

  readonly #options: EngineOptions;

  constructor(options: EngineOptions) {
    this.#options = options;
    const { definition, rules } = options;
    this.settings = definition.settings;
    this.#scenes = new Map(definition.scenes.map((scene) => [scene.name, scene]));
    const names = { scenes: new Set(this.#scenes.keys()), sounds: new Set(options.sounds) };
    for (const [name, list] of Object.entries(rules)) {
      const scene = this.#scenes.get(name);
      if (scene === undefined) throw new Error(`Rules are given for an unknown scene "${name}"`);
      checkRules(scene, list, names);
    }
    this.#maxStepSeconds = 1 / definition.settings.minFps;
    this.#imageSize = options.imageSize ?? NO_IMAGE_SIZE;
    this.#pendingScene = firstSceneName(definition);
  }

  /** The active scene; before the first frame, none. */
  get scene(): SceneRun {
    if (this.#activeScene === undefined) throw new Error("No scene has started yet");
    return this.#activeScene;
  }

  get hasScene(): boolean {
    return this.#activeScene !== undefined;
  }

  /** The active scene's rule list. */
  get rules(): RuleList {
    return this.#options.rules[this.scene.name] ?? NO_RULES;
  }

  /** Attaches a debugger's trace of what the rules do each frame, or detaches it. */
  watch(trace: RuleTrace | undefined): void {
    this.#evaluator.trace = trace;
    this.capture = trace;
  }

  get input(): InputState {
    return this.#currentInput;
  }

  get keysBefore(): ReadonlySet<string> {
    return this.#heldBefore;
  }

  get pointerPressFrame(): number {
    return this.#pressFrame;
  }

  get random() {
    return this.#options.ports.random;
  }

  get ads() {
    return this.#options.ports.ads;
  }

  /** Runs one frame; `realSeconds` is the real time since the previous one. */
  frame(realSeconds: number): void {
    const ports = this.#options.ports;
    ports.input.sample(this.#sampled);
    let step = 0;
    if (this.#pendingScene !== undefined) {
      this.#startScene(this.#pendingScene);
    } else {
      step = this.#gameStep(realSeconds);
      this.scene.advanceTimers(step);
    }
    const scene = this.scene;
    this.#currentInput = this.#filterInput(scene);
    // A press is the pointer seen down after a frame in which it was not.
    const down = this.#currentInput.pointerDown;
    if (down && !this.#pointerWasDown) this.#pressFrame = scene.frame;
    this.#pointerWasDown = down;
    this.#evaluator.trace?.beginFrame(this.frames, step);
    this.#evaluator.run(this.rules, this);
    this.frames++;
    this.#rememberKeys(this.#currentInput.keysDown);
    ports.renderer.render(scene);
    scene.endFrame();
  }

  /** At most 1/minFps; a step that is negative or not a number at all (a clock that jumped) is 0. */
  #gameStep(realSeconds: number): number {
    if (!(realSeconds > 0) || !Number.isFinite(realSeconds)) return 0;
    return Math.min(realSeconds, this.#maxStepSeconds);
  }

  playSound(file: string, options: PlaySoundOptions): void {
    this.#options.ports.sound.play(file, options);
  }

  /** The name was checked with the rules. */
  replaceScene(name: string): void {
    this.#pendingScene = name;
  }

  #startScene(name: string): void {
    const definition = this.#scenes.get(name);
    if (definition === undefined) throw new Error(`Unknown scene "${name}"`);
    this.#pendingScene = undefined;
    // A press held on from the scene before was aimed at that scene.
    this.#pressFrame = -1;
    if (definition.stopSoundsAtStart) this.#options.ports.sound.stopAll();
    this.#activeScene = new SceneRun(definition, this.#options.ports.text, this.#imageSize);
  }

  /** Touches the set only on a change: Set.clear allocates even when empty. */
  #rememberKeys(keys: ReadonlySet<string>): void {
    const before = this.#heldBefore;
    if (before.size === keys.size) {
      let same = true;
      for (const key of keys) if (!before.has(key)) same = false;
      if (same) return;
    }
    before.clear();
    for (const key of keys) before.add(key);
  }

  /** Without the focus a scene that asks for it sees no keys, no buttons and a still pointer. */
  #filterInput(scene: SceneRun): InputState {
    const sampled = this.#sampled;
    if (sampled.focused || !scene.definition.inputOnlyWithFocus) {
      this.#ignored.pointerX = sampled.pointerX;
      this.#ignored.pointerY = sampled.pointerY;
      return sampled;
    }
    return this.#ignored;
  }
}

/** Makes a game's engine from its data and the ports it runs on. */
export type CreateGame = (ports: Ports, game: GameData, imageSize?: ImageSizes) => Engine;

/**
 * A game's engine maker, from its rules by scene name: each engine it makes checks those rules
 * against the data it is given before its first frame.
 */
export function gameOf(rules: Readonly<Record<string, RuleList>>): CreateGame {
  return (ports, game, imageSize) =>
    new Engine({
      definition: game.definition,
      sounds: game.sounds,
      rules,
      ports,
      ...(imageSize && { imageSize }),
    });
}
