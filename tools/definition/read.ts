import { readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseDefinition } from "./check.ts";
import type { DefinitionFile } from "./schema.ts";

/** The game as it lies in the repository, read in Node: by the build, tools and tests. */

export const ROOT = fileURLToPath(new URL("../..", import.meta.url));
export const DEFINITION_FILE = "game/definition.json";

/** What the browsers the game runs in can decode. */
const SOUND_TYPES = new Set([".ogg", ".oga", ".opus", ".mp3", ".wav", ".m4a"]);

/** The one reader of game/definition.json: everything else is given what this returns. */
export function readDefinitionFile(root = ROOT): unknown {
  return JSON.parse(readFileSync(join(root, DEFINITION_FILE), "utf8"));
}

/**
 * Changes whenever the definition or a resource file (an icon, a sound) is written, added or
 * removed: what the dev server checks before it reads the game again.
 */
export function stampOf(root: string, assetsDir: string): string {
  const files = [
    join(root, DEFINITION_FILE),
    ...readdirSync(assetsDir).map((f) => join(assetsDir, f)),
  ];
  return files
    .map((file) => {
      const { ino, size, mtimeMs } = statSync(file);
      return `${file}:${ino}:${size}:${mtimeMs}`;
    })
    .join("\n");
}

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

/** The definition, its shape and references checked; fails with a DefinitionError naming the field. */
export function readDefinition(root = ROOT): DefinitionFile {
  return parseDefinition(readDefinitionFile(root));
}

export function readGame(root = ROOT, assetsDir = join(root, "assets")): GameFiles {
  return { definition: readDefinition(root), sounds: soundFilesIn(assetsDir) };
}
