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
  #x: number;
  #y: number;
  #z: number;
  #visible: boolean;
  /** Destroyed by a rule that has not ended yet: it goes when that rule does. */
  doomed = false;
  /** Gone from its scene: never picked, drawn or acted on again, until the pool hands it out anew. */
  destroyed = false;
  readonly variables = new VariableSet();
  protected readonly customWidth: number | undefined;
  protected readonly customHeight: number | undefined;
  /** Where it was drawn before a change, kept to note the change without allocating. */
  protected readonly before: Rect = { x: 0, y: 0, width: 0, height: 0 };

  constructor(
    objectName: string,
    placed: InstanceDefinition,
    protected readonly host: InstanceHost,
  ) {
    this.objectName = objectName;
    this.#x = placed.x;
    this.#y = placed.y;
    this.#z = placed.z;
    this.#visible = placed.visible ?? true;
    this.customWidth = placed.width;
    this.customHeight = placed.height;
    for (const [name, value] of Object.entries(placed.variables ?? {})) {
      const variable = this.variables.get(name);
      if (typeof value === "number") variable.setNumber(value);
      else variable.setString(value);
    }
  }

  get x(): number {
    return this.#x;
  }

  get y(): number {
    return this.#y;
  }

  get z(): number {
    return this.#z;
  }

  get visible(): boolean {
    return this.#visible;
  }

  /** Made anew from the pool: placed, shown, with fresh variables, looking as its object does. */
  reuse(x: number, y: number, z: number): void {
    this.#x = x;
    this.#y = y;
    this.#z = z;
    this.#visible = true;
    this.doomed = false;
    this.destroyed = false;
    this.variables.reset();
    this.restyle();
  }

  /** Back to the looks its object gives it. */
  protected abstract restyle(): void;

  /** A place that is not a finite number leaves the instance where it was. */
  moveTo(x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y) || (x === this.#x && y === this.#y)) return;
    this.bounds(this.before);
    this.#x = x;
    this.#y = y;
    if (this.#visible) this.host.changed(this.before, this);
  }

  setVisible(shown: boolean): void {
    if (this.#visible === shown) return;
    this.#visible = shown;
    this.host.changed(this, this);
  }

  abstract get width(): number;
  abstract get height(): number;

  /** Writes the drawn rectangle into `into`. */
  bounds(into: Rect): Rect {
    into.x = this.#x;
    into.y = this.#y;
    into.width = this.width;
    into.height = this.height;
    return into;
  }

  /** Whether the point lies in the drawn rectangle; its right and bottom borders lie outside. */
  contains(px: number, py: number): boolean {
    const x = this.#x;
    const y = this.#y;
    return px >= x && py >= y && px < x + this.width && py < y + this.height;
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

  protected restyle(): void {
    this.#animationIndex = 0;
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

  readonly #object: TextDefinition;

  constructor(object: TextDefinition, placed: InstanceDefinition, host: InstanceHost) {
    super(object.name, placed, host);
    this.#object = object;
    this.#currentText = object.text;
    this.#currentColour = object.colour;
    this.style = { font: object.font, size: object.size, bold: object.bold, italic: object.italic };
  }

  protected restyle(): void {
    this.#currentText = this.#object.text;
    this.#currentColour = this.#object.colour;
    this.#textBounds = undefined;
  }

  get text(): string {
    return this.#currentText;
  }

  setText(text: string): void {
    if (this.#currentText === text) return;
    this.bounds(this.before);
    this.#currentText = text;
    this.#textBounds = undefined;
    this.host.changed(this.before, this);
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

  protected restyle(): void {}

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
