/*
 * Plays a whole round in the browser while recording it, then replays the saved file in Node and
 * compares the outcome. The play loop looks at the apple and the basket, steers, and runs 100 ms,
 * until the scene changes. The count read in the browser is what the replay's result text must
 * show.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, inject, it } from "vitest";
import { useChromium } from "../../../../tests/e2e/game-page.ts";
import { replayRound } from "../../../../tests/support/round-replay.ts";
import { openRecordingPage } from "../../../../tools/recording-scenarios.ts";
import { sceneRules } from "../../game/game.ts";
import { APPLE, BASKET, CAUGHT, PLAY_SCENE } from "../../scenes/play/names.ts";
import { RESULT_TEXT, RESULTS_SCENE } from "../../scenes/results/names.ts";
import { CATCH_ROOT, catchGame, catchImages } from "../support/game.ts";
import { MAKE_ROUND } from "../support/round-recording.ts";

const browser = useChromium();

describe("a round of Catch recorded in Chromium", () => {
  it("replays in Node frame for frame, its apples made, moved, caught and missed alike", async () => {
    const game = await openRecordingPage(browser(), inject("gameUrl"), "probe=1&record=1&seed=5");
    const { page } = game;
    const middle = async (object: string) => {
      const bounds = await game.probe("bounds", object);
      return bounds === null ? null : bounds.x + bounds.width / 2;
    };
    // Steered by the arrows for a while, then by a held press, towards the oldest apple.
    for (let step = 0; (await game.probe("scene")) === PLAY_SCENE; step++) {
      const [apple, basket] = [await middle(APPLE), await middle(BASKET)];
      // The first 120 steps of 100 ms, 12 of the round's 30 seconds, are steered by keys. Both
      // arrows are let go before one is chosen, so that they never pull against each other; within
      // 20 pixels neither is pressed.
      if (step < 120) {
        await page.keyboard.up("ArrowLeft");
        await page.keyboard.up("ArrowRight");
        if (apple !== null && basket !== null && Math.abs(apple - basket) > 20)
          await page.keyboard.down(apple < basket ? "ArrowLeft" : "ArrowRight");
      } else if (apple !== null) {
        const at = await game.pagePoint(apple, 300);
        await page.mouse.move(at.x, at.y);
        if (step === 120) await page.mouse.down();
      }
      await game.run(100);
    }
    // Letting go here does not start another round: the results take only a press begun in their
    // own scene.
    await page.mouse.up();
    // The count outlives the round's scene and goes back to 0 only when a new round starts.
    const caught = await game.probe("globalNumber", CAUGHT);
    expect(caught).toBeGreaterThan(0);
    await game.run(500);
    // A new directory for each run keeps runs from overwriting each other's file.
    const file = join(mkdtempSync(join(tmpdir(), "catch-")), "round.json");
    writeFileSync(file, await game.save());

    const { scenes, result } = replayRound(
      {
        root: CATCH_ROOT,
        rules: sceneRules,
        data: catchGame,
        recording: pathToFileURL(file),
        make: MAKE_ROUND,
        score: CAUGHT,
        resultsScene: RESULTS_SCENE,
        resultText: RESULT_TEXT,
        imageSize: catchImages,
      },
      [],
    );
    expect(scenes).toEqual([PLAY_SCENE, RESULTS_SCENE]);
    expect(result).toBe(`You caught ${caught}`);
  });
});
