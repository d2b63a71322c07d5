import { expect } from "vitest";
import { MESSAGE, PLAY_AGAIN } from "../../scenes/game_over/names.ts";
import { PLAY_SCENE, PRACTICE_SECONDS } from "../../scenes/play/names.ts";
import type { PageGame } from "./page-game.ts";
import { sleep } from "./processes.ts";

/** The smoke scenario's practice to its end, the interstitial, the result and Play Again. */

/** The result the results screen gives for `count` hits. */
export const resultFor = (count: number) =>
  `You have pressed ${count} keys in ${PRACTICE_SECONDS}s`;

/** The practice runs out on the wall clock; its interstitial opens over the results. */
export async function practiceRunsOut(game: PageGame): Promise<void> {
  await game.until(
    "the results screen",
    () => game.scene(),
    (scene) => scene !== PLAY_SCENE,
    PRACTICE_SECONDS * 1000 + 15_000,
  );
  await game.until(
    "the interstitial",
    () =>
      game.driver.run(
        () => document.querySelector("dialog.interstitial")?.hasAttribute("open") ?? false,
      ),
    (open) => open,
    10_000,
  );
  // Nothing closes it in its first second.
  await sleep(1200);
}

/** Closes the interstitial by a click on Close or by Escape; the game runs on, with the focus back on its area. */
export async function interstitialClosed(game: PageGame, by: "click" | "Escape"): Promise<void> {
  if (by === "Escape") await game.driver.press("Escape");
  else {
    const box = await game.driver.run(() => {
      const rect = document.querySelector(".interstitial-close")?.getBoundingClientRect();
      return rect ? [rect.left + rect.width / 2, rect.top + rect.height / 2] : [0, 0];
    });
    const [x = 0, y = 0] = box;
    await game.driver.click({ x, y });
  }
  await game.until(
    `the interstitial closed by ${by}`,
    () =>
      game.driver.run(
        () => document.querySelector("dialog.interstitial")?.hasAttribute("open") ?? false,
      ),
    (open) => !open,
    5000,
  );
  await game.until(
    "the game unheld",
    () => game.probe("holds"),
    (holds) => holds.length === 0,
    5000,
  );
  await sleep(100);
  expect(await game.focused(), `the focus after the interstitial closed by ${by}`).toBe("canvas");
}

export async function expectResult(game: PageGame, count: number): Promise<void> {
  expect(await game.probe("text", MESSAGE)).toBe(resultFor(count));
}

/** Tab reaches Play Again on the results screen. */
export async function tabReachesPlayAgain(game: PageGame): Promise<void> {
  await game.driver.press("Tab");
  await sleep(100);
  expect(await game.focused(), "the focus after Tab on the results screen").toBe("play-again");
}

/** Play Again by a click on the drawn button, or by Enter: a new practice from nothing. */
export async function playAgain(game: PageGame, by: "click" | "Enter"): Promise<void> {
  if (by === "Enter") await game.driver.press("Enter");
  else await game.driver.click(await game.centreOf(PLAY_AGAIN));
  await game.until(
    `a new practice by ${by}`,
    () => game.scene(),
    (scene) => scene === PLAY_SCENE,
    5000,
  );
  expect(await game.count()).toBe(0);
}
