/** Whatever an image is drawn from: a decoded image, or a copy of one. */
export type Picture = ImageBitmap;

/**
 * Draws `image` into a new picture at (x, y) with the given size, in device pixels, smoothed
 * with high quality; undefined where the browser cannot make one off the page.
 */
export type CopyMaker = (
  image: Picture,
  x: number,
  y: number,
  width: number,
  height: number,
) => Picture | undefined;

/** Copies kept of one image: a few sizes, for an instance that changes size now and then. */
const COPIES_PER_IMAGE = 4;

interface Copy {
  readonly phaseX: number;
  readonly phaseY: number;
  readonly width: number;
  readonly height: number;
  readonly picture: Picture;
}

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
  readonly #copies = new Map<Picture, Copy[]>();
  readonly #make: CopyMaker;
  #scaleX = 0;
  #scaleY = 0;

  constructor(make: CopyMaker = copyOnOffscreenCanvas) {
    this.#make = make;
  }

  /** The backing store's device pixels per logical pixel, before a frame is drawn. */
  scaleTo(scaleX: number, scaleY: number): void {
    if (scaleX === this.#scaleX && scaleY === this.#scaleY) return;
    this.#scaleX = scaleX;
    this.#scaleY = scaleY;
    for (const copies of this.#copies.values()) for (const copy of copies) copy.picture.close();
    this.#copies.clear();
  }

  /**
   * What to draw 1:1 at (floor(x), floor(y)) for `image` drawn at (x, y) with the given size,
   * all in device pixels: the image itself where it needs no scaling, else its copy; undefined
   * where the image must be drawn scaled, as it is.
   */
  copyOf(image: Picture, x: number, y: number, width: number, height: number): Picture | undefined {
    const phaseX = x - Math.floor(x);
    const phaseY = y - Math.floor(y);
    if (phaseX === 0 && phaseY === 0 && width === image.width && height === image.height) {
      return image;
    }
    let copies = this.#copies.get(image);
    if (copies === undefined) {
      copies = [];
      this.#copies.set(image, copies);
    }
    for (const copy of copies) {
      if (
        copy.phaseX === phaseX &&
        copy.phaseY === phaseY &&
        copy.width === width &&
        copy.height === height
      ) {
        return copy.picture;
      }
    }
    if (copies.length >= COPIES_PER_IMAGE) return undefined;
    const picture = this.#make(image, phaseX, phaseY, width, height);
    if (picture === undefined) return undefined;
    copies.push({ phaseX, phaseY, width, height, picture });
    return picture;
  }
}

/**
 * Drawn as the page's canvas would draw it at that fraction of a pixel, on a canvas of its own
 * (none in a browser without OffscreenCanvas: Safari before 16.4).
 */
function copyOnOffscreenCanvas(
  image: Picture,
  x: number,
  y: number,
  width: number,
  height: number,
): Picture | undefined {
  if (typeof OffscreenCanvas === "undefined") return undefined;
  const canvas = new OffscreenCanvas(Math.ceil(x + width), Math.ceil(y + height));
  const context = canvas.getContext("2d");
  if (context === null) return undefined;
  context.imageSmoothingQuality = "high";
  context.drawImage(image, x, y, width, height);
  return canvas.transferToImageBitmap();
}
