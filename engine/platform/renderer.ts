import { NOTHING, type Rect, redrawOf, WHOLE_SCREEN } from "../changes.ts";
import type { Colour } from "../definition.ts";
import type {
  DrawableInstance,
  DrawableScene,
  DrawableSprite,
  DrawableText,
  DrawableTiled,
  Renderer,
} from "../ports.ts";
import type { CanvasSurface } from "./surface.ts";
import type { CanvasTextMeasurer } from "./text.ts";

/** Images are decoded up front, off the main thread (loader.ts). */
export type LoadedImage = ImageBitmap;

/** Logical pixels around a change that are repainted too: antialiasing, bold glyph overhang. */
const MARGIN = 6;

/** Scaled copies made between two resizes, at most: enough for every image of a board. */
const MOST_COPIES = 64;

/**
 * Draws the active scene on one 2D canvas in logical coordinates. A frame in which nothing
 * changed, on a canvas that kept its size, draws nothing; a frame in which a few things changed
 * repaints only where they are.
 */
export class CanvasRenderer implements Renderer {
  readonly #context: CanvasRenderingContext2D;
  readonly #patterns = new Map<string, CanvasPattern | null>();
  readonly #colours = new WeakMap<Colour, string>();
  /**
   * Images already scaled to the size they are drawn at, in device pixels, by image, then by
   * width × 65536 + height (a number, so that looking one up makes no string); 0 while one is
   * made, or where none could be. A size is never drawn at another, so a copy that arrives
   * after a resize is only kept until the next one.
   */
  readonly #copies = new Map<LoadedImage, Map<number, ImageBitmap | 0>>();
  /** How many copies are asked for since the last resize: a few are kept, at most. */
  #copied = 0;

  readonly #surface: CanvasSurface;
  readonly #images: ReadonlyMap<string, LoadedImage>;
  readonly #text: CanvasTextMeasurer;
  readonly #linear: boolean;

  constructor(
    surface: CanvasSurface,
    images: ReadonlyMap<string, LoadedImage>,
    text: CanvasTextMeasurer,
    linear: boolean,
  ) {
    this.#surface = surface;
    this.#images = images;
    this.#text = text;
    this.#linear = linear;
    const context = surface.canvas.getContext("2d", { alpha: false });
    if (context === null) throw new Error("This browser cannot draw on a 2D canvas");
    this.#context = context;
  }

  render(scene: DrawableScene): void {
    const changes = scene.changes;
    const resized = this.#surface.takeResized();
    const redraw = redrawOf(changes, resized);
    if (redraw === NOTHING) return;
    // Drawn at new sizes from now on: the old copies are left to the collector.
    if (resized) {
      this.#copies.clear();
      this.#copied = 0;
    }

    const context = this.#context;
    const view = this.#surface.viewport;
    context.setTransform(view.backingScaleX, 0, 0, view.backingScaleY, 0, 0);
    context.imageSmoothingEnabled = this.#linear;
    context.imageSmoothingQuality = "high";
    if (redraw === WHOLE_SCREEN) {
      this.#drawRegion(scene, 0, 0, view.logicalWidth, view.logicalHeight);
    } else {
      for (let i = 0; i < changes.count; i++) this.#redrawChanged(scene, changes.rect(i));
    }
  }

  /**
   * Repaints one changed rectangle alone, clipped, with everything that overlaps it in z-order.
   * It is widened a little for glyphs that reach past their measured box, and rounded out to
   * whole backing pixels so that no half-painted edge is left behind.
   */
  #redrawChanged(scene: DrawableScene, rect: Readonly<Rect>): void {
    const view = this.#surface.viewport;
    const sx = view.backingScaleX;
    const sy = view.backingScaleY;
    const left = Math.floor((rect.x - MARGIN) * sx) / sx;
    const top = Math.floor((rect.y - MARGIN) * sy) / sy;
    const right = Math.ceil((rect.x + rect.width + MARGIN) * sx) / sx;
    const bottom = Math.ceil((rect.y + rect.height + MARGIN) * sy) / sy;
    const context = this.#context;
    context.save();
    context.beginPath();
    context.rect(left, top, right - left, bottom - top);
    context.clip();
    this.#drawRegion(scene, left, top, right, bottom);
    context.restore();
  }

  /** Background, then every instance that reaches into the region, back to front. */
  #drawRegion(
    scene: DrawableScene,
    left: number,
    top: number,
    right: number,
    bottom: number,
  ): void {
    const context = this.#context;
    context.fillStyle = this.#colour(scene.background);
    context.fillRect(left, top, right - left, bottom - top);
    const list = scene.drawList;
    for (let i = 0; i < list.length; i++) {
      const instance = list[i] as DrawableInstance;
      if (
        !instance.visible ||
        instance.x - MARGIN >= right ||
        instance.y - MARGIN >= bottom ||
        instance.x + instance.width + MARGIN <= left ||
        instance.y + instance.height + MARGIN <= top
      )
        continue;
      this.#draw(instance);
    }
  }

  #draw(instance: DrawableInstance): void {
    switch (instance.kind) {
      case "sprite":
        this.#drawSprite(instance);
        break;
      case "text":
        this.#drawText(instance);
        break;
      case "tiled":
        this.#drawTiled(instance);
        break;
      default:
        unknownKind(instance);
    }
  }

  #drawSprite(instance: DrawableSprite): void {
    const image = this.#images.get(instance.image);
    if (image === undefined) return;
    const context = this.#context;
    const view = this.#surface.viewport;
    const sx = view.backingScaleX;
    const sy = view.backingScaleY;
    // In whole device pixels, where a copy already scaled to that size is drawn 1:1.
    const width = Math.round(instance.width * sx);
    const height = Math.round(instance.height * sy);
    // A pixelated image is drawn as it is.
    const copy = this.#linear ? this.#copyOf(image, width, height) : 0;
    context.resetTransform();
    // Scaled here still where the browser ignored the size asked for.
    context.drawImage(
      copy || image,
      Math.round(instance.x * sx),
      Math.round(instance.y * sy),
      width,
      height,
    );
    context.setTransform(sx, 0, 0, sy, 0, 0);
  }

  /**
   * The image's copy at this size in device pixels, to draw 1:1; falsy until the browser has
   * made it, and for good once the copies made since the last resize reach their bound (a thing
   * that changes size every frame), where the image is drawn scaled. The copy is asked for after
   * the frame, since the browser may make it there and then.
   */
  #copyOf(image: LoadedImage, width: number, height: number): ImageBitmap | 0 | undefined {
    let copies = this.#copies.get(image);
    if (copies === undefined) {
      copies = new Map();
      this.#copies.set(image, copies);
    }
    const key = width * 65536 + height;
    const copy = copies.get(key);
    if (copy === undefined && this.#copied < MOST_COPIES) {
      this.#copied++;
      copies.set(key, 0);
      setTimeout(() =>
        createImageBitmap(image, {
          resizeWidth: width,
          resizeHeight: height,
          resizeQuality: "high",
        }).then(
          (made) => copies.set(key, made),
          () => {},
        ),
      );
    }
    return copy;
  }

  /** Top-left at (x, y): the baseline lies one ascent below, as the measure says. */
  #drawText(instance: DrawableText): void {
    if (instance.text === "") return;
    const context = this.#context;
    const box = this.#text.measure(instance.style, instance.text);
    context.font = this.#text.fontOf(instance.style);
    context.textBaseline = "alphabetic";
    context.textAlign = "left";
    context.fillStyle = this.#colour(instance.colour);
    context.fillText(instance.text, instance.x, instance.y + box.ascent);
  }

  /** The texture repeated at its natural size from the panel's corner, cut at the panel. */
  #drawTiled(instance: DrawableTiled): void {
    const pattern = this.#pattern(instance.texture);
    if (pattern === null) return;
    const context = this.#context;
    context.save();
    context.translate(instance.x, instance.y);
    // The texture repeats at about its own size: smoothing it "high" costs the largest draw of a
    // redrawn region at DPR 2, and changes no pixel by more than 1/255 at the board's shapes.
    context.imageSmoothingQuality = "low";
    context.fillStyle = pattern;
    context.fillRect(0, 0, instance.width, instance.height);
    context.restore();
  }

  #pattern(name: string): CanvasPattern | null {
    let pattern = this.#patterns.get(name);
    if (pattern === undefined) {
      const image = this.#images.get(name);
      pattern = image === undefined ? null : this.#repeating(image);
      this.#patterns.set(name, pattern);
    }
    return pattern;
  }

  /**
   * Older WebKit (Safari 16) throws a TypeError for a pattern of an ImageBitmap, though it
   * draws one: there the pattern is made of a canvas copy instead, once per texture.
   */
  #repeating(image: LoadedImage): CanvasPattern | null {
    try {
      const pattern = this.#context.createPattern(image, "repeat");
      if (pattern !== null) return pattern;
    } catch {
      // Refused: the copy below.
    }
    const copy = this.#surface.canvas.ownerDocument.createElement("canvas");
    copy.width = image.width;
    copy.height = image.height;
    copy.getContext("2d")?.drawImage(image, 0, 0);
    return this.#context.createPattern(copy, "repeat");
  }

  #colour(colour: Colour): string {
    let css = this.#colours.get(colour);
    if (css === undefined) {
      css = `rgb(${colour[0]} ${colour[1]} ${colour[2]})`;
      this.#colours.set(colour, css);
    }
    return css;
  }
}

/** Every kind of drawable has its case above: a new kind fails to compile until it has one. */
function unknownKind(instance: never): never {
  throw new Error(`No way to draw ${JSON.stringify(instance)}`);
}
