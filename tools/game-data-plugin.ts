import { join } from "node:path";
import type { Plugin } from "vite";
import { DefinitionError } from "../engine/definition-schema.ts";
import { DEFINITION_FILE, ROOT, readGame } from "./game-data.ts";
import { shippedGame } from "./shipped-definition.ts";

export const GAME_DATA_MODULE = "virtual:game-data";
const RESOLVED = `\0${GAME_DATA_MODULE}`;

/**
 * The game's data for the page: game/definition.json checked once, here, when the dev server or
 * the build loads it, and shipped as plain data holding only what the engine reads, with the
 * sound files found beside the resources. The validator stays out of the player's bundle.
 */
export function gameData(): Plugin {
  let root = ROOT;
  let assetsDir = join(ROOT, "assets");
  return {
    name: "vantrel:game-data",
    configResolved(config) {
      root = config.root;
      if (config.publicDir) assetsDir = config.publicDir;
    },
    resolveId(source) {
      return source === GAME_DATA_MODULE ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      const file = join(root, DEFINITION_FILE);
      this.addWatchFile(file);
      try {
        const { definition, sounds } = shippedGame(readGame(root, assetsDir));
        return [
          `export const definition = ${JSON.stringify(definition)};`,
          `export const sounds = ${JSON.stringify(sounds)};`,
        ].join("\n");
      } catch (error) {
        if (error instanceof DefinitionError) this.error({ message: error.message, id: file });
        throw error;
      }
    },
  };
}
