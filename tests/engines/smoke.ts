import { readFileSync } from "node:fs";
import { expect } from "vitest";
import { MESSAGE, PLAY_AGAIN } from "../../scenes/game_over/names.ts";
import { PLAY_SCENE, PRACTICE_SECONDS } from "../../scenes/play/names.ts";
import { SHELL_COLOURS } from "../../tools/app-shell/colours.ts";
import type { Site } from "../../tools/static-host.ts";
import { decodePng, distance, type Rgb } from "../e2e/game-page.ts";
import type { EngineDriver } from "./driver.ts";
import { PageGame } from "./page-game.ts";
import { sleep } from "./processes.ts";

/**
 * The smoke scenario, written once for every engine: each step drives the page only through
 * `EngineDriver`, and reads the game through its probe, or its pixels where they are the point.
 */

const TEXTURE = "dfgfgf.png";
const texture = await decodePng(readFileSync(`assets/${TEXTURE}`));
const hex = (colour: string): Rgb =>
  [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16)) as unknown as Rgb;
const LAUNCH = hex(SHELL_COLOURS.launch);

/** The texture's mean colour: scaled to another window, its pixels blend, but not its mean. */
const TEXTURE_MEAN: Rgb = (() => {
  const sum: [number, number, number] = [0, 0, 0];
  for (let y = 0; y < texture.height; y++)
    for (let x = 0; x < texture.width; x++) {
      const [r, g, b] = texture.at(x, y);
      sum[0] += r;
      sum[1] += g;
      sum[2] += b;
    }
  const pixels = texture.width * texture.height;
  return [sum[0] / pixels, sum[1] / pixels, sum[2] / pixels];
})();

/** The result the results screen gives for `count` hits. */
export const resultFor = (count: number) =>
  `You have pressed ${count} keys in ${PRACTICE_SECONDS}s`;

export const gameQuery = "?probe=1&seed=7";

/** The splash while the texture comes slowly, then the board drawn over the whole canvas. */
export async function splashThenBoard(driver: EngineDriver, site: Site): Promise<PageGame> {
  site.fault(TEXTURE, "slow");
  await driver.open(`${site.url}${gameQuery}`);
  const game = new PageGame(driver);
  const splash = await game.picture();
  const shown = await driver.run(() => {
    const element = document.querySelector(".splash");
    return (
      element instanceof HTMLElement &&
      !element.hidden &&
      !element.classList.contains("splash-error")
    );
  });
  expect(shown, "the splash shows while loading").toBe(true);
  // The splash is the launch colour, flat, across the page's top quarter.
  for (let x = 10; x < 890; x += 40) {
    const point = await splash.at(x, 30);
    expect(
      distance(splash.picture.at(point.x, point.y), LAUNCH),
      `splash at ${x}`,
    ).toBeLessThanOrEqual(3);
  }
  await game.waitForBoard();
  await sleep(200);
  await expectBoard(game);
  return game;
}

/** The panel's texture wherever no key covers it, one key lit in orange, the others light. */
export async function expectBoard(game: PageGame): Promise<void> {
  const { picture, at } = await game.picture();
  const bare: Rgb[] = [];
  for (let y = 5; y < 115; y += 9)
    for (let x = 5; x < 900; x += 17) {
      const point = await at(x, y);
      bare.push(picture.at(point.x, point.y));
    }
  const shades = new Set(bare.map((colour) => colour.join()));
  expect(shades.size, "the texture's shades, not a flat fill").toBeGreaterThan(5);
  const mean = [0, 1, 2].map(
    (i) => bare.reduce((sum, colour) => sum + (colour[i] ?? 0), 0) / bare.length,
  );
  expect(
    distance(mean as unknown as Rgb, TEXTURE_MEAN),
    "the texture's mean colour",
  ).toBeLessThanOrEqual(12);

  const lit = await game.litKey();
  for (const sprite of [lit, lit === "q" ? "p" : "q"]) {
    const bounds = await game.probe("bounds", sprite);
    if (bounds === null) throw new Error(`No key ${sprite}`);
    const point = await at(bounds.x + bounds.width * 0.25, bounds.y + bounds.height * 0.3);
    const [r, g, b] = picture.at(point.x, point.y);
    const face = sprite === lit ? r > 200 && b < 150 : Math.min(r, g, b) > 215;
    expect(face, `the face of ${sprite} (${r}, ${g}, ${b}), lit: ${lit}`).toBe(true);
  }
}

/** A wrong key adds nothing; the lit key adds one; so does a click on the lit key. */
export async function wrongKeyLitKeyClick(game: PageGame): Promise<number> {
  const start = await game.count();
  const lit = await game.litKey();
  await game.driver.press(lit === "q" ? "p" : "q");
  await sleep(300);
  expect(await game.count(), "a wrong key").toBe(start);
  expect(await game.hitByKey(), "the lit key").toBe(start + 1);
  expect(await game.hitByClick(), "a click on the lit key").toBe(start + 2);
  return start + 2;
}

/** Tab during a practice: the focus stays on the game area, and no key is lost or counted. */
export async function tabStaysInGame(game: PageGame): Promise<void> {
  const count = await game.count();
  await game.driver.press("Tab");
  await game.driver.press("Tab");
  await sleep(200);
  expect(await game.focused(), "the focus after Tab in a practice").toBe("canvas");
  expect(await game.count()).toBe(count);
  expect(await game.hitByKey(), "a hit after Tab").toBe(count + 1);
}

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

/**
 * Closes the interstitial by a click on Close or by Escape; the game runs on, with the focus
 * back on its area. `focusStaysOnClose` marks an engine where it is known to stay on the closed
 * dialog's Close button, which the check then expects, so that it fails once that is mended.
 */
export async function interstitialClosed(
  game: PageGame,
  by: "click" | "Escape",
  focusStaysOnClose = false,
): Promise<void> {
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
  const focused = await game.focused();
  if (focusStaysOnClose) {
    expect(focused, "known: the focus stays on Close; mended, drop the mark").toMatch(
      /interstitial-close/,
    );
  } else expect(focused, `the focus after the interstitial closed by ${by}`).toBe("canvas");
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

declare global {
  interface Window {
    /** Each buffer source started: its buffer's length and its gain, as Web Audio has them. */
    startedSounds?: { seconds: number; gain: number }[];
    startedContexts?: BaseAudioContext[];
  }
}

/** Web Audio watched, not replaced: each buffer source started, with its gain. */
function watchAudio(): void {
  if (window.startedSounds !== undefined) return;
  const started: { seconds: number; gain: number }[] = [];
  const contexts: BaseAudioContext[] = [];
  window.startedSounds = started;
  window.startedContexts = contexts;
  const gains = new WeakMap<AudioNode, number>();
  const source = AudioBufferSourceNode.prototype;
  const { start, connect } = source;
  source.connect = function (this: AudioBufferSourceNode, ...args: unknown[]) {
    const [node] = args;
    if (node instanceof GainNode) gains.set(this, node.gain.value);
    return (connect as (...a: unknown[]) => unknown).apply(this, args);
  } as typeof source.connect;
  source.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
    started.push({ seconds: this.buffer?.duration ?? 0, gain: gains.get(this) ?? -1 });
    contexts.push(this.context);
    start.apply(this, args);
  };
}

/** A press on a key clicks: a decoded buffer started at full gain, in a context that runs. */
export async function clickSoundPlays(game: PageGame): Promise<void> {
  await game.driver.run(watchAudio);
  // A press on a key clicks; a typed key is silent.
  await game.hitByClick();
  const sounds = await game.until(
    "a click started",
    () => game.driver.run(() => [...(window.startedSounds ?? [])]),
    (sounds) => sounds.some((sound) => sound.gain === 1),
    3000,
  );
  const click = sounds.find((sound) => sound.gain === 1);
  expect(click?.seconds, "the decoded click's length").toBeGreaterThan(0);
  const running = await game.until(
    "the audio context running",
    () =>
      game.driver.run(async () => {
        const context = window.startedContexts?.at(-1);
        if (context === undefined) return [false, 0];
        const from = context.currentTime;
        await new Promise((wait) => setTimeout(wait, 150));
        return [context.state === "running", context.currentTime - from];
      }),
    ([state, advanced]) => state === true && Number(advanced) > 0,
    3000,
  );
  expect(running[0]).toBe(true);
}

/** Once the offline worker holds the game, the host goes away and a reload still plays. */
export async function offlineReloadPlays(game: PageGame, site: Site): Promise<void> {
  await game.until(
    "the offline worker",
    () => game.driver.run(async () => (await navigator.serviceWorker.ready).active?.state ?? ""),
    (state) => state === "activated",
    20_000,
  );
  await site.close();
  await game.driver.reload();
  await game.waitForBoard();
  const count = await game.count();
  expect(await game.hitByKey(), "a hit after the offline reload").toBe(count + 1);
}
