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
 * The practice stepped to its time-out at once, then let run; the interstitial opens over it,
 * and the panel is paused from the keyboard under it. Step runs no frame there. Escape closes
 * it, and the focus is on the panel's Resume, where the keyboard was sent.
 */
export async function panelStepsToTheInterstitial(game: PageGame): Promise<void> {
  const { driver } = game;
  await game.until(
    "the panel",
    () => driver.run(() => document.querySelector(".inspector") !== null),
    (shown) => shown,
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
  // Resumed before the interstitial has loaded (600 ms).
  await driver.press("F8");
  await game.until(
    "the interstitial",
    () => interstitialOpen(game),
    (open) => open,
    10_000,
  );
  await driver.press("F8");
  expect(await game.probe("holds")).toContain("inspector");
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
