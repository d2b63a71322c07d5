import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { contrast } from "../../tools/assets/contrast.mjs";
import { axeViolations } from "./axe.ts";
import {
  type GamePage,
  openGame,
  type Picture,
  PRACTICE_MS,
  type Rgb,
  useChromium,
} from "./game-page.ts";

const browser = useChromium();

/** How much redder than grey a pixel is: a glyph's edge mixes its red into the panel. */
const redness = ([r, g, b]: Rgb) => r - (g + b) / 2;

interface TextContrast {
  /** The glyphs' own colour, as drawn. */
  readonly ink: Rgb;
  /** The panel pixels behind the text that no glyph touches. */
  readonly behind: number;
  readonly worst: number;
  readonly mean: number;
}

/**
 * The contrast of a drawn text against the panel behind it, from the pixels of its box: the ink
 * is the glyphs' commonest colour, the panel every pixel at least a pixel away from any glyph.
 */
async function drawnContrast(
  game: GamePage,
  picture: Picture,
  text: string,
): Promise<TextContrast> {
  const bounds = await game.probe("bounds", text);
  if (bounds === null) throw new Error(`No instance of ${text}`);
  const left = Math.floor(bounds.x) - 2;
  const top = Math.floor(bounds.y) - 2;
  const width = Math.ceil(bounds.width) + 4;
  const height = Math.ceil(bounds.height) + 4;
  const inked = (x: number, y: number) => redness(picture.at(x, y)) > 6;
  const shades = new Map<string, number>();
  const panel: Rgb[] = [];
  for (let y = top; y < top + height; y++)
    for (let x = left; x < left + width; x++) {
      const pixel = picture.at(x, y);
      if (inked(x, y)) {
        if (redness(pixel) > 200) shades.set(pixel.join(), (shades.get(pixel.join()) ?? 0) + 1);
        continue;
      }
      let near = false;
      for (let dy = -1; dy <= 1 && !near; dy++)
        for (let dx = -1; dx <= 1 && !near; dx++) near = inked(x + dx, y + dy);
      if (!near) panel.push(pixel);
    }
  const [commonest] = [...shades].sort((a, b) => b[1] - a[1]);
  if (commonest === undefined) throw new Error(`No ink of ${text} in its box`);
  const [r = 0, g = 0, b = 0] = commonest[0].split(",").map(Number);
  const ink: Rgb = [r, g, b];
  const ratios = panel.map((pixel) => contrast(ink, pixel));
  return {
    ink,
    behind: panel.length,
    worst: Math.min(...ratios),
    mean: ratios.reduce((sum, ratio) => sum + ratio, 0) / ratios.length,
  };
}

describe("the head-up texts", () => {
  it("stand out at least 3:1 from every pixel of the panel behind them", async () => {
    const game = await openGame(browser());
    await game.waitForBoard();
    await game.run(50);
    const board = await game.canvasPicture();
    for (const text of ["txt_keys_pressed", "time"]) {
      const measured = await drawnContrast(game, board, text);
      expect(measured.ink, text).toEqual(await game.probe("colour", text));
      // The whole box behind the text, less the glyphs and their edges.
      expect(measured.behind, text).toBeGreaterThan(5000);
      expect(measured.worst, `${text}: ${JSON.stringify(measured)}`).toBeGreaterThanOrEqual(3);
    }
  });
});

describe("axe finds nothing wrong", () => {
  it("on the splash, while the images load", async () => {
    const held: Route[] = [];
    const game = await openGame(browser(), {
      query: "",
      before: (page) => page.route("**/*.png", (route) => void held.push(route)),
    });
    await game.page.getByRole("progressbar").waitFor();
    expect(await axeViolations(game.page)).toEqual([]);
  });

  it("on the board", async () => {
    const game = await openGame(browser());
    await game.waitForBoard();
    await game.run(50);
    // axe waits on timers of its own: let the page's time flow again.
    await game.page.clock.resume();
    expect(await axeViolations(game.page)).toEqual([]);
  });

  it("on the interstitial at the end of the practice, then on the results once it is closed", async () => {
    const game = await openGame(browser());
    await game.waitForBoard();
    await game.run(PRACTICE_MS + 1000);
    const advertisement = game.page.getByRole("dialog");
    await advertisement.waitFor();
    // Past the moment in which the interstitial ignores keys, so that Escape closes it below.
    await game.run(2000);
    await game.page.clock.resume();
    expect(await axeViolations(game.page)).toEqual([]);

    await game.page.keyboard.press("Escape");
    await advertisement.waitFor({ state: "hidden" });
    expect(await game.probe("scene")).toBe("game_over");
    expect(await axeViolations(game.page)).toEqual([]);

    // Its Play Again control, reached by Tab, with the focus on it.
    await game.page.keyboard.press("Tab");
    const playAgain = game.page.getByRole("button", { name: "Play Again" });
    expect(await playAgain.evaluate((button) => button === document.activeElement)).toBe(true);
    expect(await axeViolations(game.page)).toEqual([]);
    await game.page.screenshot({ path: "test-results/e2e/results-focus.png" });
  });

  it("on the rotate prompt of a phone held upright", async () => {
    const game = await openGame(browser(), {
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await game.page.getByRole("alertdialog").waitFor();
    expect(await axeViolations(game.page)).toEqual([]);
  });
});
