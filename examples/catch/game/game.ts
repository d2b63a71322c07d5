import { type GameData, gameOf } from "../../../engine/engine.ts";
import type { RuleList } from "../../../engine/rules.ts";
import { PLAY_SCENE } from "../scenes/play/names.ts";
import { playRules } from "../scenes/play/rules.ts";
import { RESULTS_SCENE } from "../scenes/results/names.ts";
import { resultsRules } from "../scenes/results/rules.ts";

export const sceneRules: Readonly<Record<string, RuleList>> = {
  [PLAY_SCENE]: playRules,
  [RESULTS_SCENE]: resultsRules,
};

export type { GameData };

/** The engine running this game; its rules are checked against the data here. */
export const createGame = gameOf(sceneRules);
