import { firstSceneName, type GameDefinition, type SceneDefinition } from "./definition.ts";
import { RuleEvaluator } from "./evaluator.ts";
import {
  type AdService,
  emptyInput,
  type InputState,
  type PlaySoundOptions,
  type Ports,
  type RandomSource,
} from "./ports.ts";
import { checkRuleTable } from "./rule-check.ts";
import type { Picks, RuleContext, RuleList } from "./rules.ts";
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

/**
 * Defined by the build, which runs the same check and fails on any mistake, so that the built
 * page need not carry it; everywhere else (the dev server, Node) the engine checks for itself.
 */
declare const VANTREL_RULES_CHECKED: true | undefined;

/** A scene without rules: one list for all, so a frame of it allocates none. */
const NO_RULES: RuleList = [];
const NO_IMAGE_SIZE: ImageSizes = () => ({ width: 0, height: 0 });

/**
 * Runs the game one frame at a time: input sampled once, the active scene's timers advanced
 * by the frame's game time, its rules evaluated from the top, then the scene handed to the renderer.
 */
export class Engine implements RuleContext {
  readonly globals = new VariableSet();
  // Set once by the constructor, and declared so: the build then writes no field for them.
  declare readonly settings: GameDefinition["settings"];
  declare readonly random: RandomSource;
  declare readonly ads: AdService;
  #activeScene: SceneRun | undefined;
  #pendingScene: string | undefined;
  readonly #sampled: InputState = emptyInput();
  readonly #ignored: InputState = emptyInput();
  /** This frame's input, as the rules see it. */
  input: InputState = this.#ignored;
  /** The keys held in the frame before this one, whatever scene it ran. */
  readonly keysBefore = new Set<string>();
  #pointerWasDown = false;
  /** The frame of the active scene in which the pointer's latest press began; -1 before it. */
  pointerPressFrame = -1;
  readonly #evaluator = new RuleEvaluator();
  /** Set as each frame starts, before any rule reads it. */
  declare frameSeconds: number;
  /** The running rule's picks, which the evaluator sets as each rule starts. */
  declare picks: Picks;
  readonly #scenes: ReadonlyMap<string, SceneDefinition>;
  readonly #maxStepSeconds: number;
  readonly #imageSize: ImageSizes;
  /** Frames run so far. */
  frames = 0;
  /** Set by `watch`, for the values to note what they give; absent while nobody watches. */
  declare capture: ValueCapture | undefined;
  /** Where the engine tells the game's maker of a rule that asks too much; the dev server's console. */
  declare onWarning: ((message: string) => void) | undefined;

  readonly #options: EngineOptions;

  constructor(options: EngineOptions) {
    this.#options = options;
    const { definition, rules } = options;
    this.settings = definition.settings;
    this.globals.assign(definition.settings.variables);
    this.random = options.ports.random;
    this.ads = options.ports.ads;
    this.#scenes = new Map(definition.scenes.map((scene) => [scene.name, scene]));
    if (typeof VANTREL_RULES_CHECKED === "undefined")
      checkRuleTable(definition, rules, options.sounds);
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
    this.frameSeconds = step;
    const scene = this.scene;
    this.input = this.#filterInput(scene);
    // A press is the pointer seen down after a frame in which it was not.
    const down = this.input.pointerDown;
    if (down && !this.#pointerWasDown) this.pointerPressFrame = scene.frame;
    this.#pointerWasDown = down;
    this.#evaluator.trace?.beginFrame(this.frames, step);
    this.#evaluator.run(this.rules, this);
    this.frames++;
    this.#rememberKeys(this.input.keysDown);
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
    this.pointerPressFrame = -1;
    if (definition.stopSoundsAtStart !== false) this.#options.ports.sound.stopAll();
    this.#activeScene = new SceneRun(definition, this.#options.ports.text, this.#imageSize);
  }

  /** Touches the set only on a change: Set.clear allocates even when empty. */
  #rememberKeys(keys: ReadonlySet<string>): void {
    const before = this.keysBefore;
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
    if (sampled.focused || scene.definition.inputOnlyWithFocus === false) {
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
