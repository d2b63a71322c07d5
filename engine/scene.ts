import { ChangedRegions, type Rect } from "./changes.ts";
import type { Colour, ObjectDefinition, SceneDefinition } from "./definition.ts";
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

/** The most instances a scene holds at once when the definition sets no limit. */
export const INSTANCE_LIMIT = 1000;

export type ImageSizes = (image: string) => { width: number; height: number };

/** Drops the destroyed instances from the list, keeping the order of the rest. */
function removeFrom(list: Instance[]): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const instance = list[i] as Instance;
    if (!instance.destroyed) list[kept++] = instance;
  }
  while (list.length > kept) list.pop();
}

/** One run of a scene: from its start to its replacement. Nothing of it survives the run. */
export class SceneRun implements DrawableScene, InstanceHost {
  readonly name: string;
  readonly background: Colour;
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
  readonly #drawList: Instance[] = [];
  readonly #byObject = new Map<string, Instance[]>();
  readonly #objects: ReadonlyMap<string, ObjectDefinition>;
  /** Destroyed instances, kept to be made anew, by object. */
  readonly #pool = new Map<string, Instance[]>();
  /** Instances destroyed and not yet removed, the first `#doomedCount` of the list. */
  readonly #doomed: Instance[] = [];
  #doomedCount = 0;
  /** The z of the next instance made: above all the scene's. */
  #nextZ = 0;

  readonly #measurer: TextMeasurer;

  constructor(
    readonly definition: SceneDefinition,
    measurer: TextMeasurer,
    readonly imageSize: ImageSizes,
    /** The most instances it holds at once. */
    readonly instanceLimit = INSTANCE_LIMIT,
  ) {
    this.#measurer = measurer;
    this.name = definition.name;
    this.background = definition.background;
    this.#objects = new Map(definition.objects.map((object) => [object.name, object]));
    for (const object of definition.objects) this.#byObject.set(object.name, []);
    for (const placed of definition.instances) {
      const object = this.#objects.get(placed.object);
      if (object === undefined) continue; // the definition check rules this out
      this.#add(createInstance(object, placed, this));
      this.#nextZ = Math.max(this.#nextZ, placed.z + 1);
    }
    this.#drawList.sort((a, b) => a.z - b.z);
  }

  /** Instances in drawing order, back to front. */
  get drawList(): readonly Instance[] {
    return this.#drawList;
  }

  #add(instance: Instance): void {
    this.#drawList.push(instance);
    this.#byObject.get(instance.objectName)?.push(instance);
  }

  /**
   * Makes an instance of the object at (x, y), above every other, from the pool when one is
   * free; none when the scene holds its limit already. A place not finite is 0.
   */
  create(objectName: string, x: number, y: number): Instance | undefined {
    const object = this.#objects.get(objectName);
    if (object === undefined || this.#drawList.length >= this.instanceLimit) return undefined;
    const z = this.#nextZ++;
    const placeX = Number.isFinite(x) ? x : 0;
    const placeY = Number.isFinite(y) ? y : 0;
    let instance = this.#pool.get(objectName)?.pop();
    if (instance === undefined)
      instance = createInstance(object, { object: objectName, x: placeX, y: placeY, z }, this);
    else instance.reuse(placeX, placeY, z);
    this.#add(instance);
    this.changed(instance, instance);
    return instance;
  }

  /** Destroys the instance once the rule destroying it ends (`settleDestroyed`). */
  destroy(instance: Instance): void {
    if (instance.doomed || instance.destroyed) return;
    instance.doomed = true;
    this.#doomed[this.#doomedCount++] = instance;
  }

  /** A rule ended: what it destroyed is gone, to every rule after it. */
  settleDestroyed(): void {
    for (let i = 0; i < this.#doomedCount; i++) (this.#doomed[i] as Instance).destroyed = true;
  }

  /**
   * Takes the destroyed instances out of the scene's lists, into the pool. Done between rules
   * of the top level, where no rule is walking the lists.
   */
  removeDestroyed(): void {
    const count = this.#doomedCount;
    if (count === 0) return;
    for (let i = 0; i < count; i++) {
      const instance = this.#doomed[i] as Instance;
      if (instance.visible) this.changed(instance, instance);
      let pool = this.#pool.get(instance.objectName);
      if (pool === undefined) {
        pool = [];
        this.#pool.set(instance.objectName, pool);
      }
      pool.push(instance);
    }
    this.#byObject.forEach(removeFrom);
    removeFrom(this.#drawList);
    this.#doomedCount = 0;
  }

  /** The frame was drawn: the next one counts its changes afresh. */
  endFrame(): void {
    this.frame++;
    this.changes.clear();
  }

  /** The instances of an object, in the order of the layout; empty for an unknown object. */
  instancesOf(objectName: string): readonly Instance[] {
    return this.#byObject.get(objectName) ?? [];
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
