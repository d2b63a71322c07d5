import { describe, expect, it } from "vitest";
import { KEY_SPRITES } from "../../scenes/play/keys.ts";
import { keyOf, openGame, useChromium } from "./game-page.ts";

const browser = useChromium();

describe("a key held while the window loses the focus", () => {
  it("is let go of: its key-up went to another window, and it never scores by itself", async () => {
    const game = await openGame(browser());
    const { page } = game;
    await game.waitForBoard();
    // The page's focus as a desktop window has it: another window in front takes it away.
    const session = await page.context().newCDPSession(page);
    await session.send("Emulation.setFocusEmulationEnabled", { enabled: false });
    const target = await game.target();
    const others = KEY_SPRITES.filter((sprite) => sprite !== target);
    for (const sprite of others) await page.keyboard.down(keyOf(sprite));
    await game.run(100);
    expect(await game.probe("globalNumber", "key_counter")).toBe(0);

    const elsewhere = await page.context().newPage();
    await elsewhere.bringToFront();
    await expect.poll(() => page.evaluate(() => document.hasFocus())).toBe(false);
    await game.run(100);
    await page.bringToFront();
    await expect.poll(() => page.evaluate(() => document.hasFocus())).toBe(true);
    await game.run(100);

    // Every key but the target is still down as far as the keyboard knows; only the target's
    // press scores, and the next target, drawn from the keys still "down", waits for its own.
    await page.keyboard.press(keyOf(target));
    await game.run(1000);
    expect(await game.probe("globalNumber", "key_counter")).toBe(1);
    expect(game.problems).toEqual([]);
  });
});
