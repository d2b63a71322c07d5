/*
 * Joins Whack's rules to its data: each scene name is mapped to its rule list, and the engine is
 * built from that map, the definition, the sounds and the caller's ports. The recording test
 * replays against the same map.
 */
import { Engine, type GameData } from "../../../engine/engine.ts";
import type { Ports } from "../../../engine/ports.ts";
import type { RuleList } from "../../../engine/rules.ts";
import type { ImageSizes } from "../../../engine/scene.ts";
import { PLAY_SCENE } from "../scenes/play/names.ts";
import { playRules } from "../scenes/play/rules.ts";
import { RESULTS_SCENE } from "../scenes/results/names.ts";
import { resultsRules } from "../scenes/results/rules.ts";

export const sceneRules: Readonly<Record<string, RuleList>> = {
  [PLAY_SCENE]: playRules,
  [RESULTS_SCENE]: resultsRules,
};

export type { GameData };

/** The engine running Whack; its rules are checked against the data here. */
export function createGame(ports: Ports, game: GameData, imageSize?: ImageSizes): Engine {
  // Without image sizes the `imageSize` key is left out altogether, not passed as undefined.
  return new Engine({
    definition: game.definition,
    sounds: game.sounds,
    rules: sceneRules,
    ports,
    ...(imageSize && { imageSize }),
  });
}
