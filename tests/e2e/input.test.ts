/*
 * These tests check that keyboard, mouse and touch reach the engine as the right hits, sounds and
 * colours. A table of ways to strike a key runs through one shared test, which compares the count,
 * the text, the lit key and the sounds before and after. A longer test then follows one game from
 * five hits through the results and the interstitial to a new practice. It works in strict order,
 * since each step starts from the screen that the last one left.
 */
import { describe, expect, it } from "vitest";
import { KEY_SPRITES } from "../../scenes/play/keys.ts";
import { PRACTICE_SECONDS } from "../../scenes/play/names.ts";
import {
  distance,
  type GamePage,
  keyOf,
  type OpenOptions,
  openGame,
  PRACTICE_MS,
  type Rgb,
  useChromium,
} from "./game-page.ts";

const browser = useChromium();

interface InputCase {
  readonly how: string;
  /**
   * How the browser is opened for this case. The shared test also reads its presence as a sign of
   * a pointer case that may click.
   */
  readonly context?: OpenOptions;
  /** Strikes a key sprite; `target` is the highlighted one. */
  readonly strike: (game: GamePage, target: string) => Promise<void>;
  /**
   * Whether the strike must raise the counter and move the light.
   */
  readonly counts: boolean;
}

/**
 * Gives the first key sprite that is not the target: the list's first one, or its second when the
 * first is lit.
 */
const otherThan = (target: string) => KEY_SPRITES.find((sprite) => sprite !== target) ?? "";

const cases: InputCase[] = [
  {
    how: "a key press",
    strike: (game, target) => game.page.keyboard.press(keyOf(target)),
    counts: true,
  },
  {
    how: "a key press with Shift held",
    strike: async (game, target) => {
      // Space has no capital form, so it is pressed plainly; a letter such as "m" becomes
      // "Shift+M".
      if (target === "space") return game.page.keyboard.press(keyOf(target));
      return game.page.keyboard.press(`Shift+${target.toUpperCase()}`);
    },
    counts: true,
  },
  {
    how: "a key press of another key",
    strike: (game, target) => game.page.keyboard.press(keyOf(otherThan(target))),
    counts: false,
  },
  {
    how: "a mouse click, through 16:9 letterbox bars",
    context: { viewport: { width: 1600, height: 900 } },
    strike: async (game, target) => {
      const { x, y } = await game.centreOf(target);
      await game.page.mouse.click(x, y);
    },
    counts: true,
  },
  {
    how: "a right-button click",
    strike: async (game, target) => {
      const { x, y } = await game.centreOf(target);
      await game.page.mouse.click(x, y, { button: "right" });
    },
    counts: false,
  },
  {
    how: "a tap on a phone's touch screen",
    context: {
      viewport: { width: 844, height: 390 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
    },
    strike: async (game, target) => {
      const { x, y } = await game.centreOf(target);
      await game.page.touchscreen.tap(x, y);
    },
    counts: true,
  },
];

describe("input in Chromium", () => {
  it.each(cases)(
    "$how reaches the engine (counts: $counts)",
    async ({ context, strike, counts }) => {
      const game = await openGame(browser(), context);
      await game.waitForBoard();
      await game.run(50);
      const [target] = await game.highlighted();
      if (target === undefined) throw new Error("No key is highlighted");
      // Sounds played before the strike are cut off by this length later, so only the strike's own
      // are compared.
      const soundsBefore = (await game.probe("sounds")).length;

      // The press and release both land between two frames: the engine must still see the press.
      await strike(game, target);
      await game.run(50);

      expect(await game.probe("globalNumber", "key_counter")).toBe(counts ? 1 : 0);
      expect(await game.probe("text", "txt_keys_pressed")).toBe(`Keys pressed: ${counts ? 1 : 0}`);
      const lit = await game.highlighted();
      expect(lit).toHaveLength(1);
      // A strike that does not count must leave the same key lit.
      if (!counts) expect(lit).toEqual([target]);
      // A pointer press on a key clicks; a key press does not.
      const clicked = (await game.probe("sounds")).slice(soundsBefore);
      // The right-button case has no context and so is not marked as a pointer, but it expects
      // silence anyway because it does not count.
      const pointer = context !== undefined;
      expect(clicked).toEqual(pointer && counts ? ["click.ogg"] : []);
      // Space scrolls a page by default, so a position of 0 shows that the strike did not move the
      // page.
      expect(await game.page.evaluate(() => window.scrollY)).toBe(0);
    },
  );

  it("ends the practice on time, shows the result, and Play Again starts anew", async () => {
    const game = await openGame(browser());
    const page = game.page;
    await game.waitForBoard();
    await game.run(50);
    // Three hits by keyboard, two by mouse.
    for (let hit = 0; hit < 5; hit++) {
      const [target] = await game.highlighted();
      if (hit < 3) await page.keyboard.press(keyOf(target ?? ""));
      else {
        const { x, y } = await game.centreOf(target ?? "");
        await page.mouse.click(x, y);
      }
      // Gives the engine time to move the light before the next round looks it up.
      await game.run(50);
    }
    expect(await game.probe("globalNumber", "key_counter")).toBe(5);
    // At least 300 ms have run already, 50 at the start and 50 after each of five hits, so a full
    // practice length more is sure to pass the end.
    await game.run(PRACTICE_MS);
    expect(await game.probe("scene")).toBe("game_over");
    expect(await game.probe("text", "message")).toBe(
      `You have pressed 5 keys in ${PRACTICE_SECONDS}s`,
    );
    expect(await game.probe("adRequests")).toEqual([
      { unitId: "", text: "", showWhenLoaded: true, flag: false },
    ]);

    // The interstitial covers the results; while it shows, the game hears no pointer.
    await game.run(1000);
    const close = page.getByRole("button", { name: /close/i });
    await close.waitFor();
    const button = await game.centreOf("playagain");
    await page.mouse.move(button.x, button.y);
    await game.run(50);
    // The pointer is over the button, but the resting colour shows that the game did not notice
    // it.
    expect(await game.probe("colour", "playagain")).toEqual([74, 147, 226]);
    await page.screenshot({ path: "test-results/e2e/interstitial.png" });
    // Close acts only from its first second on.
    await game.run(1000);
    await close.click();
    await game.run(50);

    // Hovering the button lights it; a click on it starts a new practice from zero.
    await page.mouse.move(button.x + 2, button.y + 1);
    await game.run(50);
    expect(await game.probe("colour", "playagain")).toEqual([65, 117, 5]);
    await page.screenshot({ path: "test-results/e2e/results.png" });
    // What is drawn: the message in black, the button in its hover colour.
    const picture = await game.canvasPicture();
    // Counts the sampled points of an object's bounds that are close to a colour. Every second
    // pixel is taken each way, so bounds of 100 by 40 give 50 × 20 = 1000 samples. The tolerance
    // of 40 also takes in slightly blended pixels.
    const inks = async (object: string, ink: Rgb) => {
      const bounds = await game.probe("bounds", object);
      if (bounds === null) throw new Error(`No ${object}`);
      let hits = 0;
      for (let x = bounds.x; x < bounds.x + bounds.width; x += 2)
        for (let y = bounds.y; y < bounds.y + bounds.height; y += 2)
          if (distance(picture.at(x, y), ink) < 40) hits++;
      return hits;
    };
    expect(await inks("message", [0, 0, 0])).toBeGreaterThan(200);
    expect(await inks("playagain", [65, 117, 5])).toBeGreaterThan(200);
    // No sample may keep the resting colour: the whole button has to change.
    expect(await inks("playagain", [74, 147, 226])).toBe(0);
    await page.mouse.click(button.x, button.y);
    await game.run(100);
    expect(await game.probe("scene")).toBe("play");
    // The count, the clock and the text must all be back at zero, with one key lit, or something
    // of the first practice has leaked into the second.
    expect(await game.probe("globalNumber", "key_counter")).toBe(0);
    expect(await game.probe("text", "time")).toBe("Time: 0s");
    expect(await game.probe("text", "txt_keys_pressed")).toBe("Keys pressed: 0");
    expect(await game.highlighted()).toHaveLength(1);
    expect(game.problems).toEqual([]);
  });
});
