import type { Colour } from "../definition.ts";
import type { DrawableInstance, DrawableScene, Renderer } from "../ports.ts";
import type { CanvasSurface } from "./surface.ts";
import type { CanvasTextMeasurer } from "./text.ts";

export type LoadedImage = HTMLImageElement | ImageBitmap;

/**
 * Draws the active scene on one 2D canvas in logical coordinates. A frame whose scene and
 * revision were drawn already, on a canvas that kept its size, draws nothing.
 */
export class CanvasRenderer implements Renderer {
  /** Frames that drew something; for figures and the test probe. */
  redraws = 0;
  private readonly context: CanvasRenderingContext2D;
  private readonly patterns = new Map<string, CanvasPattern | null>();
  private readonly colours = new WeakMap<Colour, string>();
  private drawnScene: DrawableScene | undefined;
  private drawnRevision = -1;

  constructor(
    private readonly surface: CanvasSurface,
    private readonly images: ReadonlyMap<string, LoadedImage>,
    private readonly text: CanvasTextMeasurer,
    private readonly linear: boolean,
  ) {
    const context = surface.canvas.getContext("2d", { alpha: false });
    if (context === null) throw new Error("This browser cannot draw on a 2D canvas");
    this.context = context;
  }

  render(scene: DrawableScene): void {
    const resized = this.surface.takeResized();
    if (!resized && scene === this.drawnScene && scene.revision === this.drawnRevision) return;
    this.drawnScene = scene;
    this.drawnRevision = scene.revision;
    this.redraws++;

    const context = this.context;
    const view = this.surface.viewport;
    context.setTransform(view.backingScaleX, 0, 0, view.backingScaleY, 0, 0);
    context.imageSmoothingQuality = "high";
    context.fillStyle = this.colour(scene.background);
    context.fillRect(0, 0, view.logicalWidth, view.logicalHeight);
    const list = scene.drawList;
    for (let i = 0; i < list.length; i++) {
      const instance = list[i] as DrawableInstance;
      if (instance.kind === "sprite") this.drawSprite(instance);
      else if (instance.kind === "text") this.drawText(instance);
      else this.drawTiled(instance);
    }
  }

  private drawSprite(instance: DrawableInstance): void {
    const image = this.images.get(instance.image);
    if (image === undefined) return;
    const context = this.context;
    context.imageSmoothingEnabled = this.linear && instance.smoothed;
    context.drawImage(image, instance.x, instance.y, instance.width, instance.height);
  }

  /** Top-left at (x, y): the baseline lies one ascent below, as the measure says. */
  private drawText(instance: DrawableInstance): void {
    if (instance.text === "") return;
    const context = this.context;
    const box = this.text.measure(instance.style, instance.text);
    context.font = this.text.fontOf(instance.style);
    context.textBaseline = "alphabetic";
    context.textAlign = "left";
    context.fillStyle = this.colour(instance.colour);
    context.fillText(instance.text, instance.x, instance.y + box.ascent);
  }

  /** The texture repeated at its natural size from the panel's corner, cut at the panel. */
  private drawTiled(instance: DrawableInstance): void {
    const pattern = this.pattern(instance.image);
    if (pattern === null) return;
    const context = this.context;
    context.imageSmoothingEnabled = this.linear && instance.smoothed;
    context.save();
    context.translate(instance.x, instance.y);
    context.fillStyle = pattern;
    context.fillRect(0, 0, instance.width, instance.height);
    context.restore();
  }

  private pattern(name: string): CanvasPattern | null {
    let pattern = this.patterns.get(name);
    if (pattern === undefined) {
      const image = this.images.get(name);
      pattern = image === undefined ? null : this.context.createPattern(image, "repeat");
      this.patterns.set(name, pattern);
    }
    return pattern;
  }

  private colour(colour: Colour): string {
    let css = this.colours.get(colour);
    if (css === undefined) {
      css = `rgb(${colour[0]} ${colour[1]} ${colour[2]})`;
      this.colours.set(colour, css);
    }
    return css;
  }
}
