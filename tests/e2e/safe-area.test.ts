/*
 * Opens the game on each emulated screen with Chromium told to report that screen's insets, then
 * checks the drawn result from outside the page. The viewport less the insets gives a safe
 * rectangle, and the canvas box is measured against it for bounds, size and centring. One pixel
 * outside that rectangle is compared with the page's background colour. Last, real taps or clicks
 * go to the current target until the space bar has been hit, with the key counter checked after
 * each.
 */
import { describe, expect, it } from "vitest";
import { KEY_COUNTER } from "../../scenes/play/names.ts";
import { distance, type OpenOptions, openGame, PHONE, type Rgb, useChromium } from "./game-page.ts";

const browser = useChromium();

interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Screens with a notch, rounded corners or a home indicator, by the insets their browsers give. */
const SCREENS: readonly { name: string; options: OpenOptions; insets: Insets }[] = [
  {
    name: "a phone held sideways, its notch at the left",
    options: PHONE,
    insets: { top: 0, right: 47, bottom: 21, left: 47 },
  },
  {
    // With a keyboard of its own: upright, it plays letterboxed, as a desktop window does.
    name: "a tablet upright",
    options: { viewport: { width: 834, height: 1194 }, deviceScaleFactor: 2 },
    insets: { top: 24, right: 0, bottom: 20, left: 0 },
  },
];

/**
 * Takes the first three runs of digits, so "rgb(18, 52, 86)" gives [18, 52, 86]. A missing channel
 * counts as 0 and an alpha value is dropped.
 */
const rgbOf = (css: string): Rgb => {
  const [r = 0, g = 0, b = 0] = (css.match(/\d+/g) ?? []).map(Number);
  return [r, g, b];
};

describe("the board inside the safe area", () => {
  it.each(SCREENS)(
    "$name: the canvas keeps to it, the page's colour fills the rest, and taps land",
    async ({ options, insets }) => {
      const game = await openGame(browser(), {
        ...options,
        before: async (page) => {
          const session = await page.context().newCDPSession(page);
          // The Max values are what the page reads as safe-area-max-inset-*. Setting them equal to
          // the plain insets keeps the two sets of CSS variables in agreement.
          await session.send("Emulation.setSafeAreaInsetsOverride", {
            insets: {
              ...insets,
              topMax: insets.top,
              rightMax: insets.right,
              bottomMax: insets.bottom,
              leftMax: insets.left,
            },
          });
        },
      });
      await game.waitForBoard();
      const { page } = game;
      const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
      // Insets are distances from the edges, while this holds coordinates: the tablet gives left
      // 0, top 24, right 834, bottom 1174.
      const safe = {
        left: insets.left,
        top: insets.top,
        right: width - insets.right,
        bottom: height - insets.bottom,
      };
      const box = await page.locator("canvas").boundingBox();
      if (box === null) throw new Error("No canvas box");
      const canvas = {
        left: box.x,
        top: box.y,
        right: box.x + box.width,
        bottom: box.y + box.height,
      };
      console.log(
        `${width}×${height}, safe ${JSON.stringify(safe)}, canvas ${JSON.stringify(canvas)}`,
      );
      // The half pixel of slack lets the canvas sit at a fractional position.
      expect(canvas.left).toBeGreaterThanOrEqual(safe.left - 0.5);
      expect(canvas.top).toBeGreaterThanOrEqual(safe.top - 0.5);
      expect(canvas.right).toBeLessThanOrEqual(safe.right + 0.5);
      expect(canvas.bottom).toBeLessThanOrEqual(safe.bottom + 0.5);
      // As large as the safe area lets it be: it meets two of its sides, centred between them.
      const fillsWidth = Math.abs(box.width - (safe.right - safe.left)) < 1;
      const fillsHeight = Math.abs(box.height - (safe.bottom - safe.top)) < 1;
      // A canvas that keeps its proportions may fill just one direction, so either will do.
      expect(fillsWidth || fillsHeight).toBe(true);
      expect(canvas.left - safe.left).toBeCloseTo(safe.right - canvas.right, 0);
      expect(canvas.top - safe.top).toBeCloseTo(safe.bottom - canvas.bottom, 0);

      // Under the home indicator, or the notch: the page's colour, none of the board.
      const colour = rgbOf(
        await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
      );
      const picture = await game.pagePicture();
      // The picture may have more pixels than the viewport has CSS pixels. For the tablet, a
      // picture 1668 wide gives a scale of 2, and the point (417, 1184) is read at (834, 2368).
      const scale = picture.width / width;
      const outside =
        insets.bottom > 0
          ? { x: width / 2, y: height - insets.bottom / 2 }
          : { x: insets.left / 2, y: height / 2 };
      expect(
        distance(picture.at(outside.x * scale, outside.y * scale), colour),
      ).toBeLessThanOrEqual(2);

      // Keys are where they are drawn: each tap or click on the target scores, the space bar's too.
      const tap = (x: number, y: number) =>
        options.hasTouch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y);
      let hits = 0;
      let spaceHit = false;
      // The target is asked for afresh on each pass, and the loop ends only after a hit on the
      // space bar. The limit stops a run that never meets it.
      while (!spaceHit) {
        if (hits > 300) throw new Error("The space bar was never the target");
        const target = await game.target();
        const { x, y } = await game.centreOf(target);
        await tap(x, y);
        await game.run(50);
        hits += 1;
        // An exact count, so a tap that misses or scores twice fails at once.
        expect(await game.probe("globalNumber", KEY_COUNTER)).toBe(hits);
        spaceHit = target === "space";
      }
      // Named by viewport size: two screens of the same size would overwrite each other's picture.
      await page.screenshot({ path: `test-results/e2e/safe-area-${width}x${height}.png` });
    },
  );
});
