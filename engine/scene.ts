import { ChangedRegions, type Rect } from "./changes.ts";
import type { Colour, SceneDefinition } from "./definition.ts";
import { createInstance, type Instance, type InstanceHost } from "./instances.ts";
import type { DrawableScene, TextMeasurer, TextSize, TextStyle } from "./ports.ts";
import { VariableSet } from "./variables.ts";

export type { Instance } from "./instances.ts";

/**
 * A scene timer. It adds up the frames' steps as given and reads the sum rounded to a whole
 * microsecond, so that the rounding of a float sum cannot keep 3,600 steps of 1/60 s from making
 * 60 s; rounding each step instead would drift, and reach a time a frame early.
 */
export class Timer {
  #total = 0;

  get seconds(): number {
    return Math.round(this.#total * 1e6) / 1e6;
  }

  advance(seconds: number): void {
    this.#total += seconds;
  }
}

/** The frames in which a once-trigger was last reached, and the one before that. */
interface TriggerMemory {
  lastFrame: number;
  frameBefore: number;
}

export type ImageSizes = (image: string) => { width: number; height: number };

/** What the scene's maker does as rules end, when one has made or destroyed instances. */
export interface RuleEnd {
  /** A rule ended: what it destroyed is gone, to every rule after it. */
  settle(): void;
  /** A rule of the top level ended: the destroyed instances leave the scene's lists. */
  sweep(): void;
}

/** One run of a scene: from its start to its replacement. Nothing of it survives the run. */
export class SceneRun implements DrawableScene, InstanceHost {
  // Set once by the constructor, and declared so: the build then writes no field for them.
  declare readonly definition: SceneDefinition;
  declare readonly imageSize: ImageSizes;
  declare readonly name: string;
  declare readonly background: Colour;
  readonly variables = new VariableSet();
  readonly timers = new Map<string, Timer>();
  readonly #timerList: Timer[] = [];
  readonly #triggers = new Map<object, TriggerMemory>();
  /** Frames completed in this run; 0 during the first. */
  frame = 0;
  /** Grows whenever anything visible changes. */
  revision = 0;
  /** What changed visibly in this frame; the first frame of a run is all change. */
  readonly changes = new ChangedRegions();
  /** Instances in drawing order, back to front; only the scene and its maker write it. */
  readonly drawList: Instance[] = [];
  /** Each object's instances, in the order they were placed or made; written as the list is. */
  readonly lists = new Map<string, Instance[]>();
  /** Makes and removes instances while the scene runs, once a rule has asked it to. */
  maker: RuleEnd | undefined;

  readonly #measurer: TextMeasurer;

  constructor(definition: SceneDefinition, measurer: TextMeasurer, imageSize: ImageSizes) {
    this.definition = definition;
    this.imageSize = imageSize;
    this.#measurer = measurer;
    this.name = definition.name;
    this.background = definition.background;
    this.variables.assign(definition.variables);
    const objects = new Map(definition.objects.map((object) => [object.name, object]));
    for (const object of definition.objects) this.lists.set(object.name, []);
    for (const placed of definition.instances) {
      const object = objects.get(placed.object);
      if (object === undefined) continue; // the definition check rules this out
      this.add(createInstance(object, placed, this));
    }
    this.drawList.sort((a, b) => a.z - b.z);
  }

  /** Adds an instance at the end of the drawing order. */
  add(instance: Instance): void {
    this.drawList.push(instance);
    this.lists.get(instance.objectName)?.push(instance);
  }

  /** The frame was drawn: the next one counts its changes afresh. */
  endFrame(): void {
    this.frame++;
    this.changes.clear();
  }

  /** The instances of an object, in the order of the layout; empty for an unknown object. */
  instancesOf(objectName: string): readonly Instance[] {
    return this.lists.get(objectName) ?? [];
  }

  /** Something visible changed: it was drawn in `before` and is drawn in `after` now. */
  changed(before: Readonly<Rect>, after: Readonly<Rect>): void {
    this.revision++;
    this.changes.note(before, after);
  }

  measure(style: TextStyle, text: string): TextSize {
    return this.#measurer.measure(style, text);
  }

  /** Creates the timer at 0 if it is absent. */
  startTimer(name: string): void {
    if (this.timers.has(name)) return;
    const timer = new Timer();
    this.timers.set(name, timer);
    this.#timerList.push(timer);
  }

  advanceTimers(seconds: number): void {
    for (let i = 0; i < this.#timerList.length; i++) this.#timerList[i]?.advance(seconds);
  }

  /**
   * A once-trigger is reached: it holds unless it was also reached in the previous frame.
   * The frame counter moving on is what moves every trigger's memory on.
   */
  reachTrigger(trigger: object): boolean {
    let memory = this.#triggers.get(trigger);
    if (memory === undefined) {
      memory = { lastFrame: -2, frameBefore: -2 };
      this.#triggers.set(trigger, memory);
    }
    if (memory.lastFrame !== this.frame) {
      memory.frameBefore = memory.lastFrame;
      memory.lastFrame = this.frame;
    }
    return memory.frameBefore !== this.frame - 1;
  }
}
