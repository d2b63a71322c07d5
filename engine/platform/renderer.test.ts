/*
 * Runs CanvasRenderer on a fake 2D context and a fake createImageBitmap, and checks which bitmap a
 * sprite is drawn from and where it lands in device pixels. setUp joins one 200×200 image, one
 * 100×100 sprite and a real Viewport; a test changes the sprite or refits the viewport, then
 * awaits frame(). A copy asked for after one frame can be drawn by the next at the earliest, so a
 * test needs two frames at a size to see its copy.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DrawableScene, DrawableSprite } from "../ports.ts";
import { CanvasRenderer, type LoadedImage } from "./renderer.ts";
import type { CanvasSurface } from "./surface.ts";
import type { CanvasTextMeasurer } from "./text.ts";
import { Viewport } from "./viewport.ts";

interface Bitmap {
  readonly width: number;
  readonly height: number;
  /** What it was made from, at what quality: "" for a loaded image. */
  readonly made: string;
}

/** Every image as it is drawn: which, and where in device pixels. */
interface Drawn {
  readonly made: string;
  readonly width: number;
  readonly height: number;
  readonly at: [number, number, number, number];
}

/**
 * A renderer on a canvas that remembers what it draws, over a letterbox that can be refitted,
 * with the browser's `createImageBitmap` resizing as asked (or, told so, ignoring the size).
 */
function setUp(options: { linear?: boolean; ignoresResize?: boolean } = {}) {
  const drawn: Drawn[] = [];
  const asked: string[] = [];
  // Only the x and y scale are tracked, which is all the recorded position needs. drawImage
  // multiplies by them, so a draw is noted in device pixels whether the renderer scaled through
  // the transform or reset it and passed device pixels itself.
  let transform = [1, 1];
  // A method not listed here, such as fillRect, reads as a function that does nothing. With no set
  // trap, assignments such as fillStyle simply land on the target object.
  const context = new Proxy(
    {
      setTransform: (sx: number, _b: number, _c: number, sy: number) => {
        transform = [sx, sy];
      },
      resetTransform: () => {
        transform = [1, 1];
      },
      drawImage: (image: Bitmap, x: number, y: number, width: number, height: number) => {
        const [sx = 1, sy = 1] = transform;
        drawn.push({ ...image, at: [x * sx, y * sy, width * sx, height * sy] });
      },
    } as Record<string, unknown>,
    { get: (target, name: string) => target[name] ?? (() => {}) },
  );
  vi.stubGlobal(
    "createImageBitmap",
    async (
      image: Bitmap,
      { resizeWidth: width = 0, resizeHeight: height = 0, resizeQuality = "low" } = {},
    ): Promise<Bitmap> => {
      // Noted before the size check, so a request that is then refused still counts as asked.
      asked.push(`${image.made} ${width}×${height} ${resizeQuality}`);
      if (width === 0 || height === 0) throw new DOMException("zero size", "InvalidStateError");
      if (options.ignoresResize) return { ...image, made: `${image.made} copied` };
      return { width, height, made: `${image.made} at ${width}×${height} ${resizeQuality}` };
    },
  );
  const view = new Viewport(900, 600);
  // Handed out once: takeResized clears it, so only the first render after a resize sees true and
  // drops its copies.
  let resized = false;
  const surface = {
    canvas: { getContext: () => context },
    viewport: view,
    takeResized: () => {
      const was = resized;
      resized = false;
      return was;
    },
  } as unknown as CanvasSurface;
  const images = new Map([["key.png", { width: 200, height: 200, made: "key.png" }]]);
  const renderer = new CanvasRenderer(
    surface,
    images as unknown as Map<string, LoadedImage>,
    {} as CanvasTextMeasurer,
    options.linear ?? true,
  );
  const resize = (width: number, height: number, ratio: number) => {
    view.fit(width, height, ratio);
    resized = true;
  };
  resize(900, 600, 1);
  const key: DrawableSprite = {
    kind: "sprite",
    image: "key.png",
    x: 47,
    y: 270,
    width: 100,
    height: 100,
    visible: true,
  };
  // The whole screen stays marked as changed, so a frame draws the sprite even when nothing moved;
  // with a count of 0 there are no rectangles to go through.
  const scene: DrawableScene = {
    background: [0, 0, 0],
    changes: { wholeScreen: true, count: 0, rect: () => ({ x: 0, y: 0, width: 0, height: 0 }) },
    drawList: [key],
  };
  /** Copies the browser was asked for within a frame: none, they cost it a scaled draw. */
  let askedInFrames = 0;
  /** Draws a frame, lets the copies asked for arrive, and says what the frame drew. */
  const frame = async (): Promise<Drawn | undefined> => {
    drawn.length = 0;
    // Counted around the synchronous render alone: a copy requested from a timer after it does not
    // add to askedInFrames.
    const before = asked.length;
    renderer.render(scene);
    askedInFrames += asked.length - before;
    // This timer is set after the one render() set for the copy, so it fires later, once the
    // fake's promise has settled and the copy is stored. Without the wait, the next frame could
    // still find the placeholder 0.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return drawn.at(-1);
  };
  return { key, resize, frame, asked, askedInFrames: () => askedInFrames };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("key images drawn from copies already scaled", () => {
  // The sprite is 100×100 at (47, 270) on a 900×600 board. At 1280×720 and DPR 2 the height
  // decides: 720 / 600 × 2 = 2.4, so x is 112.8, rounded to 113, y is 648 and the side 240. At
  // 700×467 the scale is about 0.778, which gives 37, 210 and 78.
  it.each([
    { window: "900×600 at DPR 1", fit: [900, 600, 1], at: [47, 270, 100, 100] },
    { window: "1280×720 at DPR 2", fit: [1280, 720, 2], at: [113, 648, 240, 240] },
    { window: "700×467 at DPR 1", fit: [700, 467, 1], at: [37, 210, 78, 78] },
  ])(
    "in a $window window, a copy at the drawn size in device pixels, drawn 1:1, made once",
    async ({ fit, at }) => {
      const { resize, frame, asked, askedInFrames } = setUp();
      const [width, height, ratio] = fit as [number, number, number];
      resize(width, height, ratio);
      const [, , w, h] = at;
      // Drawn scaled while the copy is made, then from the copy.
      expect(await frame()).toEqual({ made: "key.png", width: 200, height: 200, at });
      const copy = { made: `key.png at ${w}×${h} high`, width: w, height: h, at };
      expect(await frame()).toEqual(copy);
      expect(await frame()).toEqual(copy);
      // Three frames, one request: the second and third find the size already in the map.
      expect(asked).toEqual([`key.png ${w}×${h} high`]);
      expect(askedInFrames()).toBe(0);
    },
  );

  it("after a resize or a new DPR, never draws a copy made at the old size", async () => {
    const { resize, frame, asked } = setUp();
    await frame();
    expect((await frame())?.made).toBe("key.png at 100×100 high");
    resize(700, 467, 1);
    expect(await frame()).toMatchObject({ made: "key.png", at: [37, 210, 78, 78] });
    expect(await frame()).toMatchObject({ made: "key.png at 78×78 high", at: [37, 210, 78, 78] });
    // Only the ratio changes here, yet the side doubles from about 77.8 to 155.6 device pixels, so
    // the 78×78 copy no longer fits and the full image is drawn until the 156×156 one arrives.
    resize(700, 467, 2);
    expect(await frame()).toMatchObject({ made: "key.png", at: [73, 420, 156, 156] });
    expect(await frame()).toMatchObject({ made: "key.png at 156×156 high", width: 156 });
    expect(asked).toEqual(["key.png 100×100 high", "key.png 78×78 high", "key.png 156×156 high"]);
  });

  it("keeps one copy for a thing that moves, and stops making them for one that changes size every frame", async () => {
    const { key, resize, frame, asked } = setUp();
    // The same object the scene draws, with its readonly dropped, so a change shows in the next
    // frame.
    const moving = key as { x: number; width: number };
    for (let step = 0; step < 10; step++) {
      moving.x = 47 + step * 3.5;
      await frame();
    }
    expect(asked).toEqual(["key.png 100×100 high"]);
    // Widths 101 to 200 are a hundred new sizes. With the 100×100 copy already counted, the
    // renderer's bound of 64 is reached at width 163; from 164 on nothing more is asked for.
    for (let step = 1; step <= 100; step++) {
      moving.width = 100 + step;
      await frame();
    }
    // A bound on copies kept: past it, the image is drawn scaled, as without copies.
    expect(asked.length).toBeLessThan(100);
    // The 200 is the width of the bitmap itself, not of the drawn rectangle, which happens to be
    // as wide by now.
    expect(await frame()).toMatchObject({ made: "key.png", width: 200 });
    // A resize starts the count afresh: the board, drawn at its new size, gets its copies again.
    resize(700, 467, 1);
    // The first frame after the resize draws scaled and asks for the copy; the next one draws it.
    // The sprite is still 200 wide, hence 156×78.
    await frame();
    expect(await frame()).toMatchObject({ made: "key.png at 156×78 high" });
  });

  // The first case stores a copy that is still 200×200, and the second asks for none. In the third
  // the request is refused and the 0 stays in the map, so it is not repeated.
  it.each([
    { case: "a browser that ignores the size asked for", ignoresResize: true, made: "copied" },
    { case: "a pixelated game", linear: false, made: "" },
    { case: "a size of no pixels", zero: true, made: "" },
  ])(
    "in $case, the image lands on its rectangle all the same",
    async ({ ignoresResize, linear, zero, made }) => {
      const { key, frame } = setUp({ ignoresResize, linear });
      // 0.2 logical pixels at scale 1 round to a width of 0 device pixels.
      if (zero) (key as { width: number }).width = 0.2;
      const at = [47, 270, zero ? 0 : 100, 100];
      await frame();
      expect(await frame()).toEqual({
        made: `key.png${made && ` ${made}`}`,
        width: 200,
        height: 200,
        at,
      });
    },
  );
});
