import { readFileSync } from "node:fs";
import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { KEY_SPRITES } from "../../scenes/play/keys.ts";
import {
  decodePng,
  distance,
  keyOf,
  openGame,
  type Picture,
  showsHighlight,
  useChromium,
} from "./game-page.ts";

const browser = useChromium();

const definition = JSON.parse(readFileSync("game/definition.json", "utf8")) as {
  resources: { kind: string; file: string }[];
  scenes: {
    instances: { object: string; x: number; y: number; width?: number; height?: number }[];
  }[];
};
const play = definition.scenes[0]?.instances ?? [];
const images = definition.resources.filter((r) => r.kind === "image").map((r) => r.file);
const placed = (object: string) => {
  const found = play.find((instance) => instance.object === object);
  if (found?.width === undefined || found.height === undefined) throw new Error(object);
  return { x: found.x, y: found.y, width: found.width, height: found.height };
};
/** The panel starts at (-7, -2): its texture repeats from there. */
const texture = await decodePng(readFileSync("assets/dfgfgf.png"));
const textureAt = (x: number, y: number) => texture.at((x + 7) % 128, (y + 2) % 128);

/** The key cap's face, left of and above its letter. */
function capFace(picture: Picture, sprite: string) {
  const key = placed(sprite);
  return picture.at(key.x + key.width * 0.25, key.y + key.height * 0.3);
}

describe("the board in Chromium", () => {
  it("shows the splash with its progress while loading, then gives way to the board", async () => {
    // Hold back the images the game's loader takes, so the splash can be seen mid-load; the
    // browser's own request for the page's icon goes through.
    const held: Route[] = [];
    let holding = true;
    const scripts: string[] = [];
    const game = await openGame(browser(), {
      query: "",
      before: (page) => {
        // The page's own requests for the bundle's scripts: the offline worker's come on the
        // context, and its own script lies beside the page.
        page.on("request", (request) => {
          const url = request.url();
          if (request.resourceType() === "script" && url.includes("/assets/")) scripts.push(url);
        });
        // The loader's requests, which the page's preload hints make before its script runs,
        // accept anything; the icon's, by the browser, asks for an image.
        return page.route("**/*.png", async (route) => {
          const accept = (await route.request().allHeaders()).accept ?? "";
          if (holding && !accept.startsWith("image/")) held.push(route);
          else await route.continue();
        });
      },
    });
    const page = game.page;
    const splash = page.locator(".splash");
    await expect.poll(() => splash.locator("h1").textContent()).toBe("Vantrel");
    const bar = splash.getByRole("progressbar");
    // Every image of the resource list is asked for, icons included, and the font is in:
    // 1 of them all.
    await expect.poll(() => held.length).toBe(images.length);
    const asked = held.map((route) => new URL(route.request().url()).pathname.split("/").pop());
    expect(asked.sort()).toEqual(images.sort());
    await expect.poll(() => bar.getAttribute("aria-valuenow")).toBe("1");
    expect(await bar.getAttribute("aria-valuemax")).toBe(String(definition.resources.length));
    await page.screenshot({ path: "test-results/e2e/splash.png" });

    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await splash.waitFor({ state: "hidden" });
    await game.run(100);
    // Without ?probe the page exposes nothing to tests, and loads one script: the one the size
    // budget measures.
    expect(await page.evaluate(() => "vantrelProbe" in window)).toBe(false);
    expect(scripts).toEqual([expect.stringMatching(/\/assets\/index-[\w-]+\.js$/)]);
    const board = await game.canvasPicture();
    expect(distance(capFace(board, "g"), textureAt(0, 0))).toBeGreaterThan(40);
    expect(game.problems).toEqual([]);
  });

  it("draws the panel texture, 27 keys with one highlighted, and both head-up texts", async () => {
    const game = await openGame(browser());
    await game.waitForBoard();
    await game.run(50);
    const board = await game.canvasPicture();
    await game.page.screenshot({ path: "test-results/e2e/board.png" });
    expect([board.width, board.height]).toEqual([900, 600]);

    // The texture, at its own size from the panel's corner, wherever nothing covers the panel.
    const bare: [number, number][] = [];
    for (let y = 0; y < 115; y += 5) for (let x = 0; x < 900; x += 11) bare.push([x, y]);
    for (let x = 0; x < 900; x += 13) bare.push([x, 590]);
    for (const [x, y] of bare)
      expect(distance(board.at(x, y), textureAt(x, y))).toBeLessThanOrEqual(2);
    const shades = new Set(bare.map(([x, y]) => board.at(x, y).join()));
    expect(shades.size).toBeGreaterThan(5);

    // Every key is drawn over the panel: light caps, and the highlight's on the one the engine lit.
    const lit = await game.highlighted();
    expect(lit).toHaveLength(1);
    for (const sprite of KEY_SPRITES) {
      const key = placed(sprite);
      const face = capFace(board, sprite);
      expect(
        distance(face, textureAt(Math.floor(key.x + 25), Math.floor(key.y + 30))),
      ).toBeGreaterThan(40);
      const highlighted = showsHighlight(face);
      const light = Math.min(...face) > 215;
      expect({ sprite, highlighted, light }).toEqual({
        sprite,
        highlighted: sprite === lit[0],
        light: sprite !== lit[0],
      });
    }

    // Both head-up texts are drawn in red within the bounds the engine measured for them.
    for (const text of ["txt_keys_pressed", "time"]) {
      const bounds = await game.probe("bounds", text);
      if (bounds === null) throw new Error(text);
      let red = 0;
      for (let y = bounds.y; y < bounds.y + bounds.height; y += 2)
        for (let x = bounds.x; x < bounds.x + bounds.width; x += 2) {
          const [r, g, b] = board.at(x, y);
          if (r > 200 && g < 80 && b < 80) red++;
        }
      expect(red, text).toBeGreaterThan(100);
    }
    expect(await game.probe("text", "time")).toBe("Time: 0s");
    expect(game.problems).toEqual([]);
  });

  it.each([
    {
      window: "900×600 at DPR 1",
      width: 900,
      height: 600,
      dpr: 1,
      box: [0, 0, 900, 600],
      backing: [900, 600],
    },
    {
      window: "900×600 at DPR 2",
      width: 900,
      height: 600,
      dpr: 2,
      box: [0, 0, 900, 600],
      backing: [1800, 1200],
    },
    {
      window: "16:9 1600×900",
      width: 1600,
      height: 900,
      dpr: 1,
      box: [125, 0, 1350, 900],
      backing: [1350, 900],
    },
    {
      window: "a phone upright, DPR 3",
      width: 390,
      height: 844,
      dpr: 3,
      box: [0, 292, 390, 260],
      backing: [1170, 780],
    },
  ])("letterboxes the board in a $window window", async ({ width, height, dpr, box, backing }) => {
    const game = await openGame(browser(), { viewport: { width, height }, deviceScaleFactor: dpr });
    await game.waitForBoard();
    await game.run(50);
    const canvas = await game.page.locator("canvas").boundingBox();
    expect(canvas).not.toBeNull();
    const [x, y, w, h] = box as [number, number, number, number];
    expect(canvas?.x).toBeCloseTo(x, 1);
    expect(canvas?.y).toBeCloseTo(y, 1);
    expect(canvas?.width).toBeCloseTo(w, 1);
    expect(canvas?.height).toBeCloseTo(h, 1);
    expect(await game.probe("canvasSize")).toEqual({ width: backing[0], height: backing[1] });

    // The board fills its box to the edges and the bars outside it are the page's background.
    const page = await game.pagePicture();
    expect([page.width, page.height]).toEqual([width * dpr, height * dpr]);
    const inset = 3;
    const corners: [number, number][] = [
      [x + inset, y + inset],
      [x + w - inset, y + h - inset],
    ];
    for (const [cx, cy] of corners) {
      const panel = textureAt(Math.floor(((cx - x) / w) * 900), Math.floor(((cy - y) / h) * 600));
      expect(distance(page.at(cx * dpr, cy * dpr), panel)).toBeLessThanOrEqual(12);
    }
    if (x > 0) expect(page.at((x / 2) * dpr, (height / 2) * dpr)).toEqual([13, 16, 23]);
    if (y > 0) expect(page.at((width / 2) * dpr, (y / 2) * dpr)).toEqual([13, 16, 23]);
    // The highlighted key's cap shows where the scene puts it, whatever the scale.
    const [lit] = await game.highlighted();
    const key = placed(lit ?? "");
    const face = page.at(
      (x + ((key.x + key.width * 0.25) / 900) * w) * dpr,
      (y + ((key.y + key.height * 0.3) / 600) * h) * dpr,
    );
    expect(showsHighlight(face), `highlighted cap of ${lit}: ${face}`).toBe(true);
  });

  it.each([
    { refusal: "gives none", refuse: "null" },
    { refusal: "throws", refuse: "throw" },
  ])(
    "draws the panel's texture from a copy where the browser $refusal for the image",
    async ({ refuse }) => {
      // As older WebKit does for an image that is not a canvas: a canvas copy of it is drawn.
      const game = await openGame(browser(), {
        before: (page) =>
          page.addInitScript((refuse) => {
            const made = CanvasRenderingContext2D.prototype.createPattern;
            CanvasRenderingContext2D.prototype.createPattern = function (image, repetition) {
              if (image instanceof HTMLCanvasElement) return made.call(this, image, repetition);
              if (refuse === "throw") throw new TypeError("Type error");
              return null;
            };
          }, refuse),
      });
      await game.waitForBoard();
      await game.run(50);
      const board = await game.canvasPicture();
      for (let y = 0; y < 115; y += 7)
        for (let x = 0; x < 900; x += 23)
          expect(distance(board.at(x, y), textureAt(x, y))).toBeLessThanOrEqual(2);
      expect(game.problems).toEqual([]);
    },
  );

  it("draws the board again after the window is resized, at the new size", async () => {
    const game = await openGame(browser());
    await game.waitForBoard();
    await game.run(50);
    await game.page.setViewportSize({ width: 1200, height: 1000 });
    // The resize event comes when the browser delivers it; then frames must draw anew.
    await expect.poll(() => game.probe("canvasSize")).toEqual({ width: 1200, height: 800 });
    await game.run(50);
    // Resizing clears the canvas: the board must be drawn anew, texture and keys alike.
    const board = await game.canvasPicture();
    const scale = 1200 / 900;
    for (const [x, y] of [
      [20, 20],
      [450, 60],
      [890, 590],
    ] as const) {
      expect(distance(board.at(x * scale, y * scale), textureAt(x, y))).toBeLessThanOrEqual(12);
    }
    const [lit] = await game.highlighted();
    const key = placed(lit ?? "");
    const face = board.at((key.x + key.width * 0.25) * scale, (key.y + key.height * 0.3) * scale);
    expect(showsHighlight(face), `highlighted cap of ${lit}: ${face}`).toBe(true);
  });

  it("repaints only where things changed, to the same picture as a whole redraw", async () => {
    const game = await openGame(browser(), { deviceScaleFactor: 2 });
    await game.waitForBoard();
    await game.run(50);
    // Hits change two key sprites and the count each; the clock changes the time text.
    for (let hit = 0; hit < 4; hit++) {
      const [target] = await game.highlighted();
      await game.page.keyboard.press(keyOf(target ?? ""));
      await game.run(50);
    }
    await game.run(2500);
    const repainted = await game.canvasPicture();

    // A resize there and back makes the next frame draw everything afresh at the same size.
    await game.page.setViewportSize({ width: 1000, height: 600 });
    await expect.poll(() => game.probe("canvasSize")).toEqual({ width: 1800, height: 1200 });
    await game.page.setViewportSize({ width: 900, height: 600 });
    await game.run(20);
    const whole = await game.canvasPicture();

    expect(await game.probe("text", "txt_keys_pressed")).toBe("Keys pressed: 4");
    let differing = 0;
    for (let y = 0; y < whole.height; y++)
      for (let x = 0; x < whole.width; x++)
        if (distance(repainted.at(x, y), whole.at(x, y)) > 2) differing++;
    expect(differing).toBe(0);
  });
});
