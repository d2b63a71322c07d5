import type { Rect } from "./changes.ts";
import type {
  Colour,
  InstanceDefinition,
  ObjectDefinition,
  SpriteDefinition,
  TextDefinition,
  TiledDefinition,
} from "./definition.ts";
import type { DrawableSprite, DrawableText, DrawableTiled, TextSize, TextStyle } from "./ports.ts";
import { VariableSet } from "./variables.ts";

/** What an instance asks of the scene it lives in. */
export interface InstanceHost {
  /** Something visible changed: it was drawn in `before` and is drawn in `after` now. */
  changed(before: Readonly<Rect>, after: Readonly<Rect>): void;
  measure(style: TextStyle, text: string): TextSize;
  imageSize(image: string): { width: number; height: number };
}

/** What every placed instance has, whatever it draws. */
abstract class Placed {
  readonly objectName: string;
  /** Written by `moveTo`, `setVisible` and the scene's maker alone, which note the change. */
  declare readonly x: number;
  declare readonly y: number;
  declare readonly z: number;
  /** A hidden one is not drawn, nor found under the pointer. */
  declare readonly visible: boolean;
  /** Gone from its scene: never picked, drawn or acted on again, until the pool hands it out anew. */
  destroyed = false;
  readonly variables = new VariableSet();
  protected readonly customWidth: number | undefined;
  protected readonly customHeight: number | undefined;

  constructor(
    objectName: string,
    placed: InstanceDefinition,
    readonly host: InstanceHost,
  ) {
    this.objectName = objectName;
    this.x = placed.x;
    this.y = placed.y;
    this.z = placed.z;
    this.visible = placed.visible ?? true;
    this.customWidth = placed.width;
    this.customHeight = placed.height;
    this.variables.assign(placed.variables);
  }

  abstract get width(): number;
  abstract get height(): number;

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
}

export class SpriteInstance extends Placed implements DrawableSprite {
  readonly kind = "sprite";
  #animationIndex = 0;

  readonly #object: SpriteDefinition;

  constructor(object: SpriteDefinition, placed: InstanceDefinition, host: InstanceHost) {
    super(object.name, placed, host);
    this.#object = object;
  }

  get animation(): number {
    return this.#animationIndex;
  }

  /** Switches the animation; an index the sprite lacks is ignored. */
  setAnimation(index: number): void {
    if (this.#animationIndex === index) return;
    if (!Number.isInteger(index) || index < 0 || index >= this.#object.animations.length) return;
    this.#animationIndex = index;
    this.host.changed(this, this);
  }

  get image(): string {
    return this.#object.animations[this.#animationIndex]?.frames[0] ?? "";
  }

  get width(): number {
    return this.customWidth ?? this.host.imageSize(this.image).width;
  }

  get height(): number {
    return this.customHeight ?? this.host.imageSize(this.image).height;
  }
}

export class TextInstance extends Placed implements DrawableText {
  readonly kind = "text";
  readonly style: TextStyle;
  #currentText: string;
  #currentColour: Colour;
  #textBounds: TextSize | undefined;
  /** Where the text was drawn before a change, kept to note the change without allocating. */
  readonly #before: Rect = { x: 0, y: 0, width: 0, height: 0 };

  constructor(object: TextDefinition, placed: InstanceDefinition, host: InstanceHost) {
    super(object.name, placed, host);
    this.#currentText = object.text;
    this.#currentColour = object.colour;
    this.style = { font: object.font, size: object.size, bold: object.bold, italic: object.italic };
  }

  get text(): string {
    return this.#currentText;
  }

  setText(text: string): void {
    if (this.#currentText === text) return;
    this.bounds(this.#before);
    this.#currentText = text;
    this.#textBounds = undefined;
    this.host.changed(this.#before, this);
  }

  get colour(): Colour {
    return this.#currentColour;
  }

  setColour(colour: Colour): void {
    const [r, g, b] = this.#currentColour;
    if (r === colour[0] && g === colour[1] && b === colour[2]) return;
    this.#currentColour = colour;
    this.host.changed(this, this);
  }

  /** A text is as big as it is drawn, whatever custom size the layout gives it. */
  get width(): number {
    return this.#measured().width;
  }

  get height(): number {
    return this.#measured().height;
  }

  #measured(): TextSize {
    this.#textBounds ??= this.host.measure(this.style, this.#currentText);
    return this.#textBounds;
  }
}

export class TiledInstance extends Placed implements DrawableTiled {
  readonly kind = "tiled";

  readonly #object: TiledDefinition;

  constructor(object: TiledDefinition, placed: InstanceDefinition, host: InstanceHost) {
    super(object.name, placed, host);
    this.#object = object;
  }

  get texture(): string {
    return this.#object.texture;
  }

  get width(): number {
    return this.customWidth ?? this.#object.width;
  }

  get height(): number {
    return this.customHeight ?? this.#object.height;
  }
}

/** A placed instance of an object, built afresh from the layout at every scene start. */
export type Instance = SpriteInstance | TextInstance | TiledInstance;

export function createInstance(
  object: ObjectDefinition,
  placed: InstanceDefinition,
  host: InstanceHost,
): Instance {
  switch (object.type) {
    case "sprite":
      return new SpriteInstance(object, placed, host);
    case "text":
      return new TextInstance(object, placed, host);
    case "tiled":
      return new TiledInstance(object, placed, host);
  }
}

/** What rules change of an instance's place: read-only to all but the functions below. */
interface Place {
  x: number;
  y: number;
  z: number;
  visible: boolean;
}

/** Where an instance was drawn before a move, kept to note the change without allocating. */
const before: Rect = { x: 0, y: 0, width: 0, height: 0 };

/**
 * Moves the instance to the place `to` holds, [x, y]; a place that is not a finite number leaves
 * it where it was. The place comes in a kept array: a fraction passed to a call the optimiser does
 * not inline is a number allocated.
 */
export function moveTo(instance: Instance, to: Float64Array): void {
  const x = to[0] as number;
  const y = to[1] as number;
  if (!Number.isFinite(x) || !Number.isFinite(y) || (x === instance.x && y === instance.y)) return;
  instance.bounds(before);
  const place = instance as Place;
  place.x = x;
  place.y = y;
  if (instance.visible) instance.host.changed(before, instance);
}

export function setVisible(instance: Instance, shown: boolean): void {
  if (instance.visible === shown) return;
  (instance as Place).visible = shown;
  instance.host.changed(instance, instance);
}

/** Puts a destroyed instance back in its scene as a new one: shown, with fresh variables. */
export function reuse(
  instance: Instance,
  object: ObjectDefinition,
  x: number,
  y: number,
  z: number,
): void {
  const place = instance as Place;
  place.x = x;
  place.y = y;
  place.z = z;
  place.visible = true;
  instance.destroyed = false;
  instance.variables.reset();
  if (instance.kind === "sprite") instance.setAnimation(0);
  else if (instance.kind === "text" && object.type === "text") {
    instance.setText(object.text);
    instance.setColour(object.colour);
  }
}
