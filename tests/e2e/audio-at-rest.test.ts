import { describe, expect, it } from "vitest";
import { openGame, PRACTICE_MS, useChromium } from "./game-page.ts";
import { contextState, heard, hit, listen } from "./listen.ts";

const browser = useChromium();

describe("audio at rest", () => {
  it("is suspended after 10 s without a sound, on the board and on the results, and wakes to be heard", async () => {
    const game = await openGame(browser(), { before: (page) => page.addInitScript(listen, false) });
    await game.waitForBoard();
    // A click unlocks audio; its sound plays through to its end.
    await hit(game);
    await expect.poll(() => contextState(game)).toBe("running");
    await expect.poll(async () => (await heard(game)).at(-1)?.ended).toBe(true);
    await game.run(9_800);
    expect(await contextState(game)).toBe("running");
    await game.run(300);
    await expect.poll(() => contextState(game)).toBe("suspended");

    // The next click wakes it. Its sound, asked for while the context is still resuming, is
    // started at once, and heard from its start to its end once the context runs.
    await game.page.evaluate(() => window.holdResumes?.());
    const before = (await heard(game)).length;
    await hit(game);
    expect(await contextState(game)).toBe("suspended");
    expect((await heard(game)).slice(before)).toEqual([
      { gain: 1, seconds: expect.any(Number), peak: expect.any(Number), ended: false },
    ]);
    await game.page.evaluate(() => window.releaseResumes?.());
    await expect.poll(() => contextState(game)).toBe("running");
    await expect.poll(async () => (await heard(game)).at(-1)?.ended).toBe(true);

    // The results screen: Escape closes the house advertisement, a gesture that wakes audio;
    // 10 s on, with no sound, it sleeps again.
    await game.run(PRACTICE_MS);
    expect(await game.probe("scene")).toBe("game_over");
    await game.page.keyboard.press("Escape");
    await expect.poll(() => contextState(game)).toBe("running");
    await game.run(9_800);
    expect(await contextState(game)).toBe("running");
    await game.run(300);
    await expect.poll(() => contextState(game)).toBe("suspended");
    expect(game.problems).toEqual([]);
  });
});
