import { type CreateGame, gameOf } from "../../../engine/engine.ts";
import { PLAY_SCENE } from "../scenes/play/names.ts";
import { playRules } from "../scenes/play/rules.ts";

/** The engine running `count` sprites; its rules are checked against the data here. */
export const createGameOf = (count: number): CreateGame =>
  gameOf({ [PLAY_SCENE]: playRules(count) });
