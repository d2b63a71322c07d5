import { type CreateGame, gameOf } from "../../../engine/engine.ts";
import type { RuleList } from "../../../engine/rules.ts";
import { DEFAULT_COUNT, PLAY_SCENE } from "../scenes/play/names.ts";
import { playRules } from "../scenes/play/rules.ts";

/** The rules the build checks: any count's are these but for how many sprites they make. */
export const sceneRules: Readonly<Record<string, RuleList>> = {
  [PLAY_SCENE]: playRules(DEFAULT_COUNT),
};

/** The engine running `count` sprites; its rules are checked against the data here. */
export const createGameOf = (count: number): CreateGame =>
  gameOf({ [PLAY_SCENE]: playRules(count) });
