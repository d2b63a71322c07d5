import type { SpriteInstance } from "../../../../engine/instances.ts";
import type { RecordingFile } from "../../../../engine/recording/format.ts";
import { RecordedHarness } from "../../../../tests/support/recorded-round.ts";
import { createGame } from "../../game/game.ts";
import { HOLE, PLAY_SCENE, WITH_MOLE } from "../../scenes/play/names.ts";
import { WHACK_ROOT, whack } from "./game.ts";

/** The file the regression replays, and the command that makes it afresh. */
export const ROUND_RECORDING = new URL("../recordings/round.json", import.meta.url);
export const MAKE_ROUND = "GAME=examples/whack npm run recordings";

/**
 * A round played headless and recorded: a tap on the mole every 40 frames and on an empty hole
 * every 40 frames between, then a tap on the results that plays again, at the steps a 60 Hz display gives.
 */
export function recordRound(seed = 11): RecordingFile {
  const harness = new RecordedHarness(WHACK_ROOT, seed, (ports) => createGame(ports, whack));
  const { engine, input } = harness;
  const holes = () =>
    engine.scene
      .instancesOf(HOLE)
      .filter((instance): instance is SpriteInstance => instance.kind === "sprite");
  let played = 0;
  for (let frame = 0; frame < 4000; frame++) {
    if (engine.hasScene && engine.scene.name === PLAY_SCENE && frame % 20 === 3) {
      const mole = frame % 40 === 3;
      const hole = holes().find((h) => (h.animation === WITH_MOLE) === mole);
      if (hole !== undefined) {
        input.moveTo(hole.x + hole.width / 2, hole.y + hole.height / 2);
        input.pressPointer();
      }
    } else if (engine.hasScene && engine.scene.name !== PLAY_SCENE && frame % 60 === 0) {
      input.moveTo(450, 300);
      input.pressPointer();
      played++;
    } else if (frame % 20 === 5 || frame % 60 === 2) {
      input.releasePointer();
    }
    harness.step(frame);
    if (played > 0 && engine.scene.name === PLAY_SCENE) break;
  }
  return harness.file();
}
