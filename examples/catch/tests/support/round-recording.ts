import type { RecordingFile } from "../../../../engine/recording/format.ts";
import { RecordedHarness } from "../../../../tests/support/recorded-round.ts";
import { createGame } from "../../game/game.ts";
import { APPLE, BASKET, PLAY_SCENE, ROUND_SECONDS } from "../../scenes/play/names.ts";
import { CATCH_ROOT, catchGame, catchImages } from "./game.ts";

/** The file the regression replays, and the command that makes it afresh. */
export const ROUND_RECORDING = new URL("../recordings/round.json", import.meta.url);
export const MAKE_ROUND = "npx tsx examples/catch/tests/support/make-recording.ts";

/**
 * A round played headless and recorded, at the steps a 60 Hz display gives: for its first half
 * the arrow keys steer the basket under the lowest apple, for the second a held press follows
 * it, with a let-go now and then; then a tap on the results plays again.
 */
export function recordRound(seed = 11): RecordingFile {
  const harness = new RecordedHarness(CATCH_ROOT, seed, (ports) =>
    createGame(ports, catchGame, catchImages),
  );
  const { engine, input } = harness;
  let played = 0;
  for (let frame = 0; frame < 4000; frame++) {
    const scene = engine.hasScene ? engine.scene : undefined;
    if (scene?.name === PLAY_SCENE) {
      const lowest = [...scene.instancesOf(APPLE)].sort((a, b) => b.y - a.y)[0];
      const basket = scene.instancesOf(BASKET)[0];
      const target = lowest === undefined ? 450 : lowest.x + lowest.width / 2;
      const middle = basket === undefined ? 450 : basket.x + basket.width / 2;
      if (frame < (ROUND_SECONDS / 2) * 60) {
        input.releaseKey("ArrowLeft");
        input.releaseKey("ArrowRight");
        if (target < middle - 20) input.pressKey("ArrowLeft");
        else if (target > middle + 20) input.pressKey("ArrowRight");
      } else {
        input.releaseKey("ArrowLeft");
        input.releaseKey("ArrowRight");
        input.moveTo(target, 400);
        if (frame % 90 < 80) input.pressPointer();
        else input.releasePointer();
      }
    } else if (scene !== undefined && frame % 60 === 0) {
      input.moveTo(450, 300);
      input.pressPointer();
      played++;
    } else {
      input.releasePointer();
    }
    harness.step(frame);
    if (played > 0 && engine.scene.name === PLAY_SCENE) break;
  }
  return harness.file();
}
