import { readdirSync, readFileSync } from "node:fs";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type DefinitionFile, parseDefinition } from "../engine/definition-schema.ts";

/** The game as it lies in the repository, read in Node: by the build, tools and tests. */

export const ROOT = fileURLToPath(new URL("..", import.meta.url));
export const DEFINITION_FILE = "game/definition.json";

/** What the browsers the game runs in can decode. */
const SOUND_TYPES = new Set([".ogg", ".oga", ".opus", ".mp3", ".wav", ".m4a"]);

export interface GameFiles {
  readonly definition: DefinitionFile;
  /** The sound files beside the resources, by bare name. */
  readonly sounds: readonly string[];
}

export function soundFilesIn(assetsDir: string): string[] {
  return readdirSync(assetsDir)
    .filter((file) => SOUND_TYPES.has(extname(file).toLowerCase()))
    .sort();
}

/** The definition, checked; fails with a DefinitionError naming the field. */
export function readDefinition(root = ROOT): DefinitionFile {
  return parseDefinition(JSON.parse(readFileSync(join(root, DEFINITION_FILE), "utf8")));
}

export function readGame(root = ROOT, assetsDir = join(root, "assets")): GameFiles {
  return { definition: readDefinition(root), sounds: soundFilesIn(assetsDir) };
}
