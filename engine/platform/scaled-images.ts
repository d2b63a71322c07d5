/** Whatever an image is drawn from: a decoded image, or a copy of one. */
export type Picture = ImageBitmap;

/** Copies kept of one image: a few sizes, for an instance that changes size now and then. */
const COPIES_PER_IMAGE = 4;

/**
 * Copies of images already scaled to the size they are drawn at, in device pixels. Scaling an
 * image with high quality is the costly part of drawing it, and the browser does it again at
 * every draw; a copy is drawn 1:1 at a whole pixel instead, which costs a plain copy of pixels.
 *
 * A copy holds the image drawn at its position's fraction of a pixel, so that it is pixel for
 * pixel what drawing the image there would give. Each image keeps a few copies; a further size
 * or position (a thing that moves) is drawn from the image, as without copies. Every copy is
 * freed when the backing store's scale changes, since none of them can be drawn again.
 */
export class ScaledImages {
  /** By image, then by fractions of a pixel and size. */
  readonly #copies = new Map<Picture, Map<string, Picture>>();
  #scaleX = 0;
  #scaleY = 0;

  /** The backing store's device pixels per logical pixel, before a frame is drawn. */
  scaleTo(scaleX: number, scaleY: number): void {
    if (scaleX === this.#scaleX && scaleY === this.#scaleY) return;
    this.#scaleX = scaleX;
    this.#scaleY = scaleY;
    for (const copies of this.#copies.values()) for (const copy of copies.values()) copy.close();
    this.#copies.clear();
  }

  /**
   * What to draw 1:1 at (floor(x), floor(y)) for `image` drawn at (x, y) with the given size,
   * all in device pixels: its copy, or undefined where the image must be drawn scaled, as it is.
   */
  copyOf(image: Picture, x: number, y: number, width: number, height: number): Picture | undefined {
    const phaseX = x - Math.floor(x);
    const phaseY = y - Math.floor(y);
    let copies = this.#copies.get(image);
    if (copies === undefined) {
      copies = new Map();
      this.#copies.set(image, copies);
    }
    const key = `${phaseX} ${phaseY} ${width} ${height}`;
    let copy = copies.get(key);
    if (copy === undefined && copies.size < COPIES_PER_IMAGE) {
      copy = scaledCopy(image, phaseX, phaseY, width, height);
      if (copy !== undefined) copies.set(key, copy);
    }
    return copy;
  }
}

/**
 * `image` drawn at (x, y) with the given size, in device pixels, smoothed with high quality, as
 * the page's canvas would draw it at that fraction of a pixel, on a canvas of its own (none in a
 * browser without OffscreenCanvas: Safari before 16.4).
 */
function scaledCopy(
  image: Picture,
  x: number,
  y: number,
  width: number,
  height: number,
): Picture | undefined {
  if (typeof OffscreenCanvas === "undefined") return undefined;
  const canvas = new OffscreenCanvas(Math.ceil(x + width), Math.ceil(y + height));
  // Null where an engine has OffscreenCanvas for WebGL alone.
  const context = canvas.getContext("2d");
  if (context === null) return undefined;
  context.imageSmoothingQuality = "high";
  context.drawImage(image, x, y, width, height);
  return canvas.transferToImageBitmap();
}
