import { describe, expect, it } from "vitest";
import { PRACTICE_SECONDS } from "../scenes/play/names.ts";
import { fendleMeasurer } from "./support/fendle.ts";
import { GameHarness, targets } from "./support/game.ts";

/** The drawn right and bottom edges of a text, in the game's own font. */
function edges(game: GameHarness, object: string) {
  const text = game.instance(object);
  return { left: text.x, right: text.x + text.width, bottom: text.y + text.height };
}

describe("texts in Fendle.ttf stay on the 900 × 600 screen", () => {
  it("with 250 hits and the clock at the time-out", () => {
    const game = new GameHarness({ random: targets("g"), text: fendleMeasurer() });
    game.input.pressKey("g");
    game.frames(250, 50); // g always drawn and held: a hit every frame
    game.input.releaseKey("g");
    while (game.ads.requests.length === 0) game.frames(1, 50);
    expect(game.text("txt_keys_pressed")).toBe("Keys pressed: 250");
    expect(game.text("time")).toBe(`Time: ${PRACTICE_SECONDS}s`);
    const count = edges(game, "txt_keys_pressed");
    const time = edges(game, "time");
    expect(count.right).toBeLessThan(time.left);
    expect(time.right).toBeLessThanOrEqual(900);
    // Above the top row of keys, which starts at y 177.
    expect(Math.max(count.bottom, time.bottom)).toBeLessThan(200);

    game.frames(1, 50);
    expect(game.text("message")).toBe(`You have pressed 250 keys in ${PRACTICE_SECONDS}s`);
    for (const object of ["gameover", "message", "playagain"]) {
      const { right, bottom } = edges(game, object);
      expect({ object, fits: right <= 900 && bottom <= 600 }).toEqual({ object, fits: true });
    }
    // Real glyphs: the button is a word wide, not a sliver and not the whole screen.
    expect(game.instance("playagain").width).toBeGreaterThan(200);
    expect(game.instance("playagain").width).toBeLessThan(450);
  });
});
