import { ChangedRegions, type Rect } from "./changes.ts";
import type {
  Colour,
  InstanceDefinition,
  ObjectDefinition,
  SceneDefinition,
} from "./definition.ts";
import type {
  DrawableInstance,
  DrawableScene,
  TextMeasurer,
  TextSize,
  TextStyle,
} from "./ports.ts";
import { VariableSet } from "./variables.ts";

const NO_STYLE: TextStyle = { font: "", size: 0, bold: false, italic: false };

/** A placed instance of an object, built afresh from the layout at every scene start. */
export class Instance implements DrawableInstance {
  readonly kind: ObjectDefinition["type"];
  readonly objectName: string;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly variables = new VariableSet();
  readonly style: TextStyle;
  readonly smoothed: boolean;
  private animationIndex = 0;
  private currentText: string;
  private currentColour: Colour;
  private readonly customWidth: number | undefined;
  private readonly customHeight: number | undefined;
  private textBounds: TextSize | undefined;
  /** Where a text was drawn before a change, kept to note the change without allocating. */
  private readonly before: Rect = { x: 0, y: 0, width: 0, height: 0 };

  constructor(
    private readonly object: ObjectDefinition,
    placed: InstanceDefinition,
    private readonly scene: SceneRun,
  ) {
    this.kind = object.type;
    this.objectName = object.name;
    this.x = placed.x;
    this.y = placed.y;
    this.z = placed.z;
    this.customWidth = placed.width;
    this.customHeight = placed.height;
    for (const [name, value] of Object.entries(placed.variables ?? {})) {
      const variable = this.variables.get(name);
      if (typeof value === "number") variable.setNumber(value);
      else variable.setString(value);
    }
    if (object.type === "text") {
      this.currentText = object.text;
      this.currentColour = object.colour;
      this.style = {
        font: object.font,
        size: object.size,
        bold: object.bold,
        italic: object.italic,
      };
      this.smoothed = true;
    } else {
      this.currentText = "";
      this.currentColour = [0, 0, 0];
      this.style = NO_STYLE;
      this.smoothed = true;
    }
  }

  get animation(): number {
    return this.animationIndex;
  }

  /** Switches a sprite's animation; an index the sprite lacks is ignored. */
  setAnimation(index: number): void {
    if (this.object.type !== "sprite" || this.animationIndex === index) return;
    if (!Number.isInteger(index) || index < 0 || index >= this.object.animations.length) return;
    this.animationIndex = index;
    this.scene.changed(this, this);
  }

  get text(): string {
    return this.currentText;
  }

  setText(text: string): void {
    if (this.object.type !== "text" || this.currentText === text) return;
    this.bounds(this.before);
    this.currentText = text;
    this.textBounds = undefined;
    this.scene.changed(this.before, this);
  }

  get colour(): Colour {
    return this.currentColour;
  }

  setColour(colour: Colour): void {
    if (this.object.type !== "text") return;
    const [r, g, b] = this.currentColour;
    if (r === colour[0] && g === colour[1] && b === colour[2]) return;
    this.currentColour = colour;
    this.scene.changed(this, this);
  }

  get image(): string {
    const object = this.object;
    if (object.type === "sprite") return object.animations[this.animationIndex]?.frames[0] ?? "";
    if (object.type === "tiled") return object.texture;
    return "";
  }

  /** A text is as wide as it is drawn, whatever custom size the layout gives it. */
  get width(): number {
    if (this.object.type === "text") return this.measuredText().width;
    return this.customWidth ?? this.naturalSize("width");
  }

  get height(): number {
    if (this.object.type === "text") return this.measuredText().height;
    return this.customHeight ?? this.naturalSize("height");
  }

  private measuredText(): TextSize {
    this.textBounds ??= this.scene.measure(this.style, this.currentText);
    return this.textBounds;
  }

  /** Writes the drawn rectangle into `into`. */
  bounds(into: Rect): Rect {
    into.x = this.x;
    into.y = this.y;
    into.width = this.width;
    into.height = this.height;
    return into;
  }

  /** Whether the point lies in the drawn rectangle; its right and bottom borders lie outside. */
  contains(px: number, py: number): boolean {
    return px >= this.x && py >= this.y && px < this.x + this.width && py < this.y + this.height;
  }

  private naturalSize(side: "width" | "height"): number {
    if (this.object.type === "tiled") return this.object[side];
    return this.scene.imageSize(this.image)[side];
  }
}

/**
 * A scene timer. It adds up the frames' steps as given and reads the sum rounded to a whole
 * microsecond, so that the rounding of a float sum cannot keep 3,600 steps of 1/60 s from making
 * 60 s; rounding each step instead would drift, and reach a time a frame early.
 */
export class Timer {
  private total = 0;

  get seconds(): number {
    return Math.round(this.total * 1e6) / 1e6;
  }

  advance(seconds: number): void {
    this.total += seconds;
  }
}

/** The frames in which a once-trigger was last reached, and the one before that. */
interface TriggerMemory {
  lastFrame: number;
  frameBefore: number;
}

export type ImageSizes = (image: string) => { width: number; height: number };

/** One run of a scene: from its start to its replacement. Nothing of it survives the run. */
export class SceneRun implements DrawableScene {
  readonly name: string;
  readonly background: Colour;
  readonly variables = new VariableSet();
  readonly timers = new Map<string, Timer>();
  private readonly timerList: Timer[] = [];
  private readonly triggers = new Map<object, TriggerMemory>();
  /** Frames completed in this run; 0 during the first. */
  frame = 0;
  revision = 0;
  readonly changes = new ChangedRegions();
  readonly drawList: readonly Instance[];
  private readonly byObject = new Map<string, Instance[]>();

  constructor(
    readonly definition: SceneDefinition,
    private readonly measurer: TextMeasurer,
    readonly imageSize: ImageSizes,
  ) {
    this.name = definition.name;
    this.background = definition.background;
    const objects = new Map(definition.objects.map((object) => [object.name, object]));
    for (const object of definition.objects) this.byObject.set(object.name, []);
    const instances: Instance[] = [];
    for (const placed of definition.instances) {
      const object = objects.get(placed.object);
      if (object === undefined) continue; // the definition check rules this out
      const instance = new Instance(object, placed, this);
      instances.push(instance);
      this.byObject.get(object.name)?.push(instance);
    }
    this.drawList = instances.sort((a, b) => a.z - b.z);
  }

  /** The instances of an object, in the order of the layout; empty for an unknown object. */
  instancesOf(objectName: string): readonly Instance[] {
    return this.byObject.get(objectName) ?? [];
  }

  /** Something visible changed: it was drawn in `before` and is drawn in `after` now. */
  changed(before: Readonly<Rect>, after: Readonly<Rect>): void {
    this.revision++;
    this.changes.note(before, after);
  }

  measure(style: TextStyle, text: string) {
    return this.measurer.measure(style, text);
  }

  /** Creates the timer at 0 if it is absent. */
  startTimer(name: string): void {
    if (this.timers.has(name)) return;
    const timer = new Timer();
    this.timers.set(name, timer);
    this.timerList.push(timer);
  }

  advanceTimers(seconds: number): void {
    for (let i = 0; i < this.timerList.length; i++) this.timerList[i]?.advance(seconds);
  }

  /**
   * A once-trigger is reached: it holds unless it was also reached in the previous frame.
   * The frame counter moving on is what moves every trigger's memory on.
   */
  reachTrigger(trigger: object): boolean {
    let memory = this.triggers.get(trigger);
    if (memory === undefined) {
      memory = { lastFrame: -2, frameBefore: -2 };
      this.triggers.set(trigger, memory);
    }
    if (memory.lastFrame !== this.frame) {
      memory.frameBefore = memory.lastFrame;
      memory.lastFrame = this.frame;
    }
    return memory.frameBefore !== this.frame - 1;
  }
}
