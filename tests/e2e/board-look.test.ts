import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { KEY_SPRITES } from "../../scenes/play/keys.ts";
import { PLAY_SCENE } from "../../scenes/play/names.ts";
import { keyOf, openGame, useChromium } from "./game-page.ts";

const browser = useChromium();

const definition = JSON.parse(readFileSync("game/definition.json", "utf8")) as {
  scenes: {
    name: string;
    background: number[];
    objects: { name: string; animations?: { frames: string[] }[]; texture?: string }[];
    instances: { object: string; x: number; y: number; z: number; width: number; height: number }[];
  }[];
};
const play = definition.scenes.find((scene) => scene.name === PLAY_SCENE);
if (play === undefined) throw new Error("No play scene");
const framesOf = (name: string) =>
  play.objects.find((object) => object.name === name)?.animations?.map((a) => a.frames[0] ?? "");

/** The board in drawing order: what the page draws afresh to compare with the game's canvas. */
const board = [...play.instances]
  .sort((a, b) => a.z - b.z)
  .map(({ object, x, y, width, height }) => ({
    object,
    x,
    y,
    width,
    height,
    frames: framesOf(object),
    texture: play.objects.find((o) => o.name === object)?.texture,
  }));

interface Compared {
  readonly size: [number, number];
  /** The largest difference of a channel, over the board outside the texts. */
  readonly worst: number;
  /** Pixels differing by more than 2 of 255 in some channel. */
  readonly over: number;
  /**
   * The largest difference of a channel from the range of the reference's pixel and its eight
   * neighbours: what is left when an image is placed up to a pixel off, as at whole pixels.
   */
  readonly beyondNeighbours: number;
  readonly pixels: number;
}

/**
 * Draws the board as the renderer always has: everything at once, each image scaled at its
 * draw with high quality, from the files the game loads; then compares it with the game's own
 * canvas, pixel by pixel, outside the head-up texts (whose drawing is another matter).
 */
async function compareWithScaledAtDraw(
  page: import("playwright-core").Page,
  lit: string,
): Promise<Compared> {
  return page.evaluate(
    async ({ board, background, lit, sprites }) => {
      const canvas = document.querySelector("canvas") as HTMLCanvasElement;
      const { width, height } = canvas;
      const load = async (file: string) => createImageBitmap(await (await fetch(file)).blob());
      const reference = document.createElement("canvas");
      reference.width = width;
      reference.height = height;
      const context = reference.getContext("2d", { alpha: false }) as CanvasRenderingContext2D;
      context.setTransform(width / 900, 0, 0, height / 600, 0, 0);
      context.imageSmoothingQuality = "high";
      context.fillStyle = `rgb(${background.join(" ")})`;
      context.fillRect(0, 0, 900, 600);
      const skipped: { x: number; y: number; width: number; height: number }[] = [];
      for (const instance of board) {
        if (instance.texture !== undefined) {
          const pattern = context.createPattern(await load(instance.texture), "repeat");
          context.save();
          context.translate(instance.x, instance.y);
          context.fillStyle = pattern as CanvasPattern;
          context.fillRect(0, 0, instance.width, instance.height);
          context.restore();
        } else if (instance.frames !== undefined && sprites.includes(instance.object)) {
          const image = await load(instance.frames[instance.object === lit ? 1 : 0] ?? "");
          context.drawImage(image, instance.x, instance.y, instance.width, instance.height);
        } else {
          skipped.push(instance);
        }
      }
      const ours = (canvas.getContext("2d") as CanvasRenderingContext2D).getImageData(
        0,
        0,
        width,
        height,
      ).data;
      const theirs = context.getImageData(0, 0, width, height).data;
      const sx = width / 900;
      const sy = height / 600;
      // The texts with a margin for glyphs that reach past their box.
      const inText = (x: number, y: number) =>
        skipped.some(
          (box) =>
            x >= (box.x - 8) * sx &&
            x < (box.x + box.width + 8) * sx &&
            y >= (box.y - 8) * sy &&
            y < (box.y + box.height + 8) * sy,
        );
      let worst = 0;
      let over = 0;
      let pixels = 0;
      let beyondNeighbours = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (inText(x, y)) continue;
          pixels++;
          const i = (y * width + x) * 4;
          let most = 0;
          for (let c = 0; c < 3; c++) {
            most = Math.max(most, Math.abs((ours[i + c] ?? 0) - (theirs[i + c] ?? 0)));
          }
          worst = Math.max(worst, most);
          if (most > 2) over++;
          if (most <= 2) continue;
          let beyond = 0;
          for (let c = 0; c < 3; c++) {
            let low = 255;
            let high = 0;
            for (let dy = -1; dy <= 1; dy++) {
              for (let dx = -1; dx <= 1; dx++) {
                const nx = Math.min(width - 1, Math.max(0, x + dx));
                const ny = Math.min(height - 1, Math.max(0, y + dy));
                const value = theirs[(ny * width + nx) * 4 + c] ?? 0;
                low = Math.min(low, value);
                high = Math.max(high, value);
              }
            }
            const value = ours[i + c] ?? 0;
            beyond = Math.max(beyond, value - high, low - value);
          }
          beyondNeighbours = Math.max(beyondNeighbours, beyond);
        }
      }
      return {
        size: [width, height] as [number, number],
        worst,
        over,
        pixels,
        beyondNeighbours,
      };
    },
    { board, background: play?.background ?? [], lit, sprites: [...KEY_SPRITES] },
  );
}

/**
 * Where the board's layout falls on whole device pixels, every pixel is as drawing each image
 * scaled gives; elsewhere each image is placed and sized to whole device pixels, so an edge may
 * move by up to half a pixel, and the image inside it is scaled to at most a pixel more or less.
 */
const WHOLE_PIXELS = { worst: 2, over: 0, beyondNeighbours: 2 };
const PLACED_TO_WHOLE_PIXELS = { beyondNeighbours: 16 };

describe("the board's look", () => {
  it.each([
    {
      window: "900×600 at DPR 1",
      width: 900,
      height: 600,
      dpr: 1,
      backing: [900, 600],
      within: WHOLE_PIXELS,
    },
    {
      window: "1280×720 at DPR 2",
      width: 1280,
      height: 720,
      dpr: 2,
      backing: [2160, 1440],
      within: PLACED_TO_WHOLE_PIXELS,
    },
    {
      window: "700×467 at DPR 1, resized from 900×600",
      from: { width: 900, height: 600 },
      width: 700,
      height: 467,
      dpr: 1,
      backing: [700, 467],
      within: PLACED_TO_WHOLE_PIXELS,
    },
  ])(
    "in a $window window, after hits, is the board drawn whole with each image scaled as it is drawn",
    async ({ from, width, height, dpr, backing, within }) => {
      const [backingWidth, backingHeight] = backing as [number, number];
      const game = await openGame(browser(), {
        viewport: from ?? { width, height },
        deviceScaleFactor: dpr,
      });
      await game.waitForBoard();
      await game.run(50);
      if (from !== undefined) {
        await game.page.setViewportSize({ width, height });
        await expect
          .poll(() => game.probe("canvasSize"))
          .toEqual({ width: backingWidth, height: backingHeight });
      }
      // Each hit repaints the struck key and the new target alone, from their copies already
      // scaled, made when the board was first drawn at this size.
      for (let hit = 0; hit < 6; hit++) {
        const [target] = await game.highlighted();
        await game.page.keyboard.press(keyOf(target ?? ""));
        await game.run(50);
      }
      const [lit] = await game.highlighted();
      const compared = await compareWithScaledAtDraw(game.page, lit ?? "");
      await game.page.screenshot({ path: `test-results/e2e/board-${width}x${height}@${dpr}.png` });
      expect(compared.size).toEqual(backing);
      expect(compared.pixels).toBeGreaterThan(backingWidth * backingHeight * 0.8);
      for (const [figure, most] of Object.entries(within)) {
        expect(compared[figure as keyof typeof within], figure).toBeLessThanOrEqual(most);
      }
      expect(game.problems).toEqual([]);
    },
  );
});
