import { expect } from "vitest";
import { PLAY_SCENE, PRACTICE_SECONDS } from "../../scenes/play/names.ts";
import type { PageGame } from "./page-game.ts";
import { sleep } from "./processes.ts";

/** The rule panel's part of the smoke scenario: its pause and steps against the interstitial. */

const interstitialOpen = (game: PageGame) =>
  game.driver.run(
    () => document.querySelector("dialog.interstitial")?.hasAttribute("open") ?? false,
  );

/**
 * Paused from the keyboard, the practice stepped to its time-out at once; the interstitial opens
 * over the paused game, and Step runs no frame under it. Escape closes it, and the focus is back
 * on the panel's Resume, where the keyboard was.
 */
export async function panelStepsToTheInterstitial(game: PageGame): Promise<void> {
  const { driver } = game;
  await game.until(
    "the panel",
    () => driver.run(() => document.querySelector(".inspector") !== null),
    (shown) => shown,
  );
  await driver.press("F8");
  await game.until(
    "the focus on Resume",
    () => driver.run(() => document.activeElement?.textContent ?? ""),
    (label) => label === "Resume",
    3000,
  );
  // Past the practice's length, a frame's time at a time: set here, stepped by its button's act.
  await driver.run(
    (frames: number) => {
      const count = document.querySelector<HTMLInputElement>('input[aria-label="Frames to step"]');
      if (count) count.value = String(frames);
      document.querySelector<HTMLButtonElement>('button[aria-keyshortcuts="Shift+F9"]')?.click();
    },
    PRACTICE_SECONDS * 60 + 30,
  );
  expect(await game.scene()).not.toBe(PLAY_SCENE);
  await game.until(
    "the interstitial",
    () => interstitialOpen(game),
    (open) => open,
    10_000,
  );
  // Nothing closes it in its first second.
  await sleep(1200);
  const frames = await game.probe("frames");
  await driver.press("F9");
  await sleep(200);
  expect(await game.probe("frames"), "frames stepped under the interstitial").toBe(frames);

  await driver.press("Escape");
  await game.until(
    "the interstitial closed",
    () => interstitialOpen(game),
    (open) => !open,
    5000,
  );
  await sleep(100);
  const focused = await driver.run(() => document.activeElement?.textContent ?? "");
  expect(focused, "the focus after Escape closed the interstitial").toBe("Resume");
  expect(await game.probe("holds")).toEqual(["inspector"]);
}
