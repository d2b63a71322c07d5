import { type GameDefinition, parseDefinition } from "../engine/definition.ts";
import { Engine } from "../engine/engine.ts";
import type { Ports } from "../engine/ports.ts";
import type { RuleList } from "../engine/rules.ts";
import type { ImageSizes } from "../engine/scene.ts";
import { gameOverRules } from "../scenes/game_over/rules.ts";
import { playRules } from "../scenes/play/rules.ts";
import data from "./definition.json" with { type: "json" };

export const sceneRules: Readonly<Record<string, RuleList>> = {
  play: playRules,
  game_over: gameOverRules,
};

/** The game definition, checked: a definition that does not fit fails here, naming the field. */
export function loadDefinition(input: unknown = data): GameDefinition {
  return parseDefinition(input);
}

export function createGame(
  ports: Ports,
  definition: GameDefinition = loadDefinition(),
  imageSize?: ImageSizes,
): Engine {
  return new Engine({ definition, rules: sceneRules, ports, ...(imageSize && { imageSize }) });
}
