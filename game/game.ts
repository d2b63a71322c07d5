import { type GameData, gameOf } from "../engine/engine.ts";
import type { RuleList } from "../engine/rules.ts";
import { GAME_OVER_SCENE } from "../scenes/game_over/names.ts";
import { gameOverRules } from "../scenes/game_over/rules.ts";
import { PLAY_SCENE } from "../scenes/play/names.ts";
import { playRules } from "../scenes/play/rules.ts";

export const sceneRules: Readonly<Record<string, RuleList>> = {
  [PLAY_SCENE]: playRules,
  [GAME_OVER_SCENE]: gameOverRules,
};

export type { GameData };

/** The engine running this game; its rules are checked against the data here. */
export const createGame = gameOf(sceneRules);
