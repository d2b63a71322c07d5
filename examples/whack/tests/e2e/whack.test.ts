/*
 * Plays the built game in Chromium, reading its scene, variables, sounds and texts through probes.
 * Hole centres come from the definition file, are turned into page coordinates and clicked. The
 * first test moves the game on with `run`, through a round, its result and the start of the next;
 * the second opens the game in real time and polls until it and its worker are ready, then reloads
 * it offline.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, inject, it } from "vitest";
import type { GamePage } from "../../../../tests/e2e/game-page.ts";
import { openGame, useChromium } from "../../../../tests/e2e/game-page.ts";
import { workers } from "../../../../tests/e2e/offline-site.ts";
import {
  HIT_SOUND,
  HITS,
  HOLE,
  HOLE_VARIABLE,
  PLAY_SCENE,
  ROUND_SECONDS,
} from "../../scenes/play/names.ts";
import { RESULT_TEXT, RESULTS_SCENE } from "../../scenes/results/names.ts";

const browser = useChromium();
const dist = inject("gameDist");
const definition = JSON.parse(
  readFileSync(new URL("../../game/definition.json", import.meta.url), "utf8"),
) as {
  settings: { name: string };
  icons: { file: string }[];
  scenes: {
    name: string;
    instances: {
      object: string;
      x: number;
      y: number;
      width?: number;
      height?: number;
      variables?: Record<string, number>;
    }[];
  }[];
};

/** Each hole's centre in the game's coordinates, by its index, read from the definition. */
const holes = new Map(
  (definition.scenes.find((scene) => scene.name === PLAY_SCENE)?.instances ?? [])
    .filter((instance) => instance.object === HOLE)
    .map((hole) => [
      hole.variables?.[HOLE_VARIABLE] ?? -1,
      { x: hole.x + (hole.width ?? 0) / 2, y: hole.y + (hole.height ?? 0) / 2 },
    ]),
);

async function inScene(game: GamePage, scene: string) {
  // Gives up after 200 runs of 50; the check below then fails, showing the scene it stayed in.
  for (let i = 0; i < 200 && (await game.probe("scene")) !== scene; i++) await game.run(50);
  expect(await game.probe("scene")).toBe(scene);
}

async function tapHole(game: GamePage, index: number) {
  const centre = holes.get(index);
  if (centre === undefined) throw new Error(`No hole ${index}`);
  const at = await game.pagePoint(centre.x, centre.y);
  await game.page.mouse.click(at.x, at.y);
  // Lets the game run on after the click, so that the press is handled before the caller probes
  // the count.
  await game.run(50);
}

describe("Whack in Chromium", () => {
  it("counts a click on the mole, with its sound, not one on an empty hole, and plays again", async () => {
    const game = await openGame(browser(), { query: "probe=1&seed=3" });
    await inScene(game, PLAY_SCENE);
    await game.run(100);
    const mole = await game.probe("sceneNumber", "mole");
    await tapHole(game, mole);
    expect(await game.probe("globalNumber", HITS)).toBe(1);
    expect(await game.probe("sounds")).toContain(HIT_SOUND);
    const moved = await game.probe("sceneNumber", "mole");
    expect(moved).not.toBe(mole);
    // Picks a hole where the mole neither is nor just was. With 9 holes and the mole gone from 4
    // to 3, 3 + 1 is 4 again, so 5 is tapped; gone from 4 to 8, (8 + 1) % 9 gives 0.
    await tapHole(
      game,
      (moved + 1) % holes.size === mole ? (moved + 2) % holes.size : (moved + 1) % holes.size,
    );
    expect(await game.probe("globalNumber", HITS)).toBe(1);

    // Part of the round has already passed, so its full length again surely takes it beyond the
    // end.
    await game.run(ROUND_SECONDS * 1000);
    await inScene(game, RESULTS_SCENE);
    expect(await game.probe("text", RESULT_TEXT)).toBe("Hits: 1");
    // The results rules ignore a key pressed in the scene's first frame, so some frames must pass
    // before Enter.
    await game.run(200);
    await game.page.keyboard.press("Enter");
    await inScene(game, PLAY_SCENE);
    await game.run(100);
    expect(await game.probe("globalNumber", HITS)).toBe(0);
    expect(game.problems).toEqual([]);
  });

  it("is installable and plays offline, from its own manifest, worker and headers", async () => {
    const manifest = JSON.parse(readFileSync(join(dist, "manifest.webmanifest"), "utf8"));
    expect(manifest.name).toBe(definition.settings.name);
    for (const icon of definition.icons) {
      expect(manifest.icons.map((i: { src: string }) => i.src)).toContain(icon.file);
    }
    expect(readFileSync(join(dist, "_headers"), "utf8")).toContain("Content-Security-Policy");
    expect(existsSync(join(dist, "sw.js"))).toBe(true);

    const game = await openGame(browser(), { query: "probe=1&seed=3", realTime: true });
    await expect.poll(() => game.probe("scene"), { timeout: 10_000 }).toBe(PLAY_SCENE);
    // The worker must be active before the network goes, or nothing could answer the reload.
    await expect
      .poll(async () => (await workers(game.page)).active, { timeout: 10_000 })
      .toBe("activated");
    await game.page.context().setOffline(true);
    await game.page.reload();
    await expect.poll(() => game.probe("scene"), { timeout: 10_000 }).toBe(PLAY_SCENE);
    expect(game.problems.filter((problem) => !problem.startsWith("console:"))).toEqual([]);
  });
});
