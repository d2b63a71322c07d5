/*
 * Exercises ScaledImages with fake pictures and a fake OffscreenCanvas, checking when a copy is
 * made, reused, refused or freed. setUp installs the fake canvas, sets the scale to 1 by 1 and
 * returns the list of copies in the order they were made, so tests can compare identities and look
 * at closed flags.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Picture, ScaledImages } from "./scaled-images.ts";

/** A picture of the given size that remembers how it was drawn and whether it was freed. */
function picture(width: number, height: number, drawn = "") {
  // close() sets the flag on the object itself, so a test holding the picture sees that it was
  // freed.
  const fake = { width, height, drawn, closed: false, close: () => (fake.closed = true) };
  return fake;
}
type Fake = ReturnType<typeof picture>;

/** Just enough of OffscreenCanvas to see what each copy is drawn with. */
function setUp() {
  const made: Fake[] = [];
  vi.stubGlobal(
    "OffscreenCanvas",
    class {
      /**
       * Starts at "low", so a copy made without raising the quality would show it in its record.
       */
      readonly context = { imageSmoothingQuality: "low", drawn: "" };
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext() {
        const context = this.context;
        // The caller gets a spread copy of the context, so a quality it sets lands there and is
        // read through `this` at the moment of drawing. The record goes to the shared context,
        // where transferToImageBitmap finds it.
        return {
          ...context,
          drawImage(_image: unknown, x: number, y: number, width: number, height: number) {
            context.drawn = `${this.imageSmoothingQuality} at ${x},${y} ${width}×${height}`;
          },
        };
      }
      transferToImageBitmap() {
        const copy = picture(this.width, this.height, this.context.drawn);
        made.push(copy);
        return copy;
      }
    },
  );
  const images = new ScaledImages();
  images.scaleTo(1, 1);
  const key = picture(200, 200) as unknown as Picture;
  return { images, made, key };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("ScaledImages", () => {
  it("makes one copy per size and fraction of a pixel, with high quality, and keeps it", () => {
    const { images, made, key } = setUp();
    // At scale 1 the logical position and size are also device pixels, so whole coordinates leave
    // no fraction.
    const first = images.copyOf(key, 47, 270, 100, 100);
    expect(images.copyOf(key, 47, 270, 100, 100)).toBe(first);
    // Another whole pixel, the same fraction: the same copy.
    expect(images.copyOf(key, 133, 371, 100, 100)).toBe(first);
    // The fractions are 0.5 across and 0.25 down. Down, 0.25 + 77.5 = 77.75 reaches into the 78th
    // pixel, hence a copy 78 high.
    const shifted = images.copyOf(key, 36.5, 210.25, 77.75, 77.5);
    expect(shifted).not.toBe(first);
    expect(made.map(({ width, height, drawn }) => [width, height, drawn])).toEqual([
      [100, 100, "high at 0,0 100×100"],
      // Wide enough for the fraction and the width: 0.5 + 77.75 reaches into the 79th pixel.
      [79, 78, "high at 0.5,0.25 77.75×77.5"],
    ]);
  });

  it("frees every copy when the scale changes, and makes them anew at the new one", () => {
    const { images, made, key } = setUp();
    images.copyOf(key, 0, 0, 100, 100);
    // Setting the scale it already has must free nothing.
    images.scaleTo(1, 1);
    expect(made[0]?.closed).toBe(false);
    // A change on one axis alone is enough to free the copy.
    images.scaleTo(1, 2);
    expect(made[0]?.closed).toBe(true);
    expect(images.copyOf(key, 0, 0, 100, 100)).toBe(made[1]);
    expect(made).toHaveLength(2);
  });

  it("keeps a few copies of an image, and draws it scaled beyond them", () => {
    const { images, made, key } = setUp();
    // Six sizes of one image at the same position: the first four get copies, and 104 and 105 get
    // undefined.
    const drawn = [100, 101, 102, 103, 104, 105].map((size) =>
      images.copyOf(key, 0, 0, size, size),
    );
    expect(drawn.slice(0, 4).every((copy) => copy !== undefined)).toBe(true);
    expect(drawn.slice(4)).toEqual([undefined, undefined]);
    expect(made).toHaveLength(4);
    // Those it keeps are still drawn.
    expect(images.copyOf(key, 0, 0, 100, 100)).toBe(drawn[0]);
  });

  it("draws the image scaled in a browser without OffscreenCanvas", () => {
    // setUp is not used here, since it would install the fake canvas again.
    vi.stubGlobal("OffscreenCanvas", undefined);
    const images = new ScaledImages();
    images.scaleTo(1, 1);
    expect(images.copyOf(picture(200, 200) as unknown as Picture, 0, 0, 100, 100)).toBeUndefined();
  });
});
