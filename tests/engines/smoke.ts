import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, inject } from "vitest";
import { bootedScript } from "../../tools/app-shell/boot.ts";
import { SHELL_COLOURS } from "../../tools/app-shell/colours.ts";
import type { Site } from "../../tools/static-host.ts";
import { decodePng, distance, type Rgb, showsHighlight } from "../e2e/game-page.ts";
import type { EngineDriver } from "./driver.ts";
import { PageGame } from "./page-game.ts";
import { sleep } from "./processes.ts";

/**
 * The smoke scenario, written once for every engine: each step drives the page only through
 * `EngineDriver`, and reads the game through its probe, or its pixels where they are the point.
 * Here: the splash, the board, keys and clicks counted, Tab, the offline reload.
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

export const gameQuery = "?probe=1&seed=7";

/** The game script the served build's page boots, as the host names it. */
const GAME_SCRIPT = bootedScript(
  readFileSync(join(inject("gameDist"), "index.html"), "utf8"),
).replace(/^\.\//, "");

/**
 * The splash while the game's script is held back at the host, whatever the machine's speed,
 * then, once it was seen and the script let through, the board drawn over the whole canvas.
 */
export async function splashThenBoard(driver: EngineDriver, site: Site): Promise<PageGame> {
  const release = site.holdBack(GAME_SCRIPT);
  try {
    await driver.open(`${site.url}${gameQuery}`);
    await expectSplash(new PageGame(driver));
  } finally {
    release();
  }
  const game = new PageGame(driver);
  await game.waitForBoard();
  await sleep(200);
  await expectBoard(game);
  return game;
}

async function expectSplash(game: PageGame): Promise<void> {
  const { driver } = game;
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
}

/** The panel's texture wherever no key covers it, one key in the highlight's look, the others light. */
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
    const face = sprite === lit ? showsHighlight([r, g, b]) : Math.min(r, g, b) > 215;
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
