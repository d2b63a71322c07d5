import { describe, expect, it } from "vitest";
import { type CopyMaker, type Picture, ScaledImages } from "./scaled-images.ts";

/** A picture of the given size that remembers whether it was freed. */
function picture(width: number, height: number, made = "") {
  const fake = { width, height, made, closed: false, close: () => (fake.closed = true) };
  return fake;
}
type Fake = ReturnType<typeof picture>;

function setUp() {
  const made: Fake[] = [];
  const make: CopyMaker = (_image, x, y, width, height) => {
    const copy = picture(
      Math.ceil(x + width),
      Math.ceil(y + height),
      `${x},${y} ${width}×${height}`,
    );
    made.push(copy);
    return copy as unknown as Picture;
  };
  const images = new ScaledImages(make);
  images.scaleTo(1, 1);
  const key = picture(200, 200) as unknown as Picture;
  return { images, made, key };
}

describe("ScaledImages", () => {
  it("makes one copy per size and fraction of a pixel, and draws it again after", () => {
    const { images, made, key } = setUp();
    const first = images.copyOf(key, 47, 270, 100, 100);
    expect(images.copyOf(key, 47, 270, 100, 100)).toBe(first);
    // Another whole pixel, the same fraction: the same copy.
    expect(images.copyOf(key, 133, 371, 100, 100)).toBe(first);
    const shifted = images.copyOf(key, 36.55, 210.15, 77.78, 77.83);
    expect(shifted).not.toBe(first);
    expect(made.map((copy) => copy.made)).toEqual([
      "0,0 100×100",
      `${36.55 - 36},${210.15 - 210} 77.78×77.83`,
    ]);
    // Wide enough for the fraction and the width: 0.55 + 77.78 reaches into the 79th pixel.
    expect((shifted as unknown as Fake).width).toBe(79);
  });

  it("draws an image at its own size on a whole pixel as it is", () => {
    const { images, made, key } = setUp();
    expect(images.copyOf(key, 94, 540, 200, 200)).toBe(key);
    expect(made).toEqual([]);
  });

  it("frees every copy when the scale changes, and makes them anew at the new one", () => {
    const { images, made, key } = setUp();
    images.copyOf(key, 0, 0, 100, 100);
    images.scaleTo(1, 1);
    expect(made[0]?.closed).toBe(false);
    images.scaleTo(2.4, 2.4);
    expect(made[0]?.closed).toBe(true);
    const again = images.copyOf(key, 0, 0, 100, 100);
    expect(again).toBe(made[1]);
    expect(made).toHaveLength(2);
  });

  it("keeps a few copies of an image, and draws it scaled beyond them", () => {
    const { images, made, key } = setUp();
    const sizes = [100, 101, 102, 103, 104, 105];
    const drawn = sizes.map((size) => images.copyOf(key, 0, 0, size, size));
    expect(drawn.slice(0, 4).every((copy) => copy !== undefined)).toBe(true);
    expect(drawn.slice(4)).toEqual([undefined, undefined]);
    expect(made).toHaveLength(4);
    // Those it keeps are still drawn.
    expect(images.copyOf(key, 0, 0, 100, 100)).toBe(drawn[0]);
  });

  it("draws the image scaled where the browser makes no copy", () => {
    const images = new ScaledImages(() => undefined);
    images.scaleTo(1, 1);
    const key = picture(200, 200) as unknown as Picture;
    expect(images.copyOf(key, 0, 0, 100, 100)).toBeUndefined();
  });
});
