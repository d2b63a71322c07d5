/**
 * Copies of images already scaled to the size they are drawn at, in device pixels, by image
 * name and size; 0 while one is being made, or where none can be. Scaling with high quality is
 * the costly part of drawing an image, and a canvas does it again at every draw; a copy is drawn
 * 1:1, which is a plain copy of pixels.
 */
export type ScaledCopies = Map<string, ImageBitmap | 0>;

/**
 * Sizes kept in all. A thing that changes size every frame fills them and is drawn scaled from
 * then on; a thing that only moves keeps its one copy.
 */
const MOST = 64;

/**
 * The copy of `image` scaled to `width`×`height` device pixels, to draw 1:1; otherwise falsy,
 * and the image is drawn scaled, as it is until its copy is ready. The copy is made off the
 * frame by the browser's decoder. Where the browser ignores the size asked for (it has no
 * resize options), the copy is dropped and the image is always drawn scaled.
 */
export function scaledCopy(
  copies: ScaledCopies,
  name: string,
  image: ImageBitmap,
  width: number,
  height: number,
): ImageBitmap | 0 | undefined {
  const key = `${name} ${width} ${height}`;
  const copy = copies.get(key);
  if (copy === undefined && copies.size < MOST) {
    copies.set(key, 0);
    createImageBitmap(image, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: "high",
    }).then(
      (made) => {
        // Freed meanwhile (the scale changed), or not scaled as asked.
        if (copies.get(key) === 0 && made.width === width && made.height === height)
          copies.set(key, made);
        else made.close();
      },
      () => {},
    );
  }
  return copy;
}

/** Frees every copy: none is drawn at the sizes a new scale gives. */
export function freeCopies(copies: ScaledCopies): void {
  for (const copy of copies.values()) if (copy) copy.close();
  copies.clear();
}
