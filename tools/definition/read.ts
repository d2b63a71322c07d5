import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { basename, extname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { SoundEncoding, SoundEncodings } from "../../engine/platform/sound.ts";
import { type CheckedGame, checkGame, parseDefinition, SOUND_TYPES } from "./check.ts";
import type { DefinitionFile } from "./schema.ts";

/**
 * A game as it lies in its folder, read in Node: by the build, tools and tests. Every game's
 * folder holds game/definition.json and assets/; ROOT is the repository's own game.
 */

export const ROOT = fileURLToPath(new URL("../..", import.meta.url));
export const DEFINITION_FILE = "game/definition.json";
export const ASSETS_DIR = "assets";

/**
 * The folder of the game to serve, build or test, as GAME names it from the repository's root
 * (GAME=examples/whack); without it, the typing game at the root.
 */
export function gameRoot(name = process.env.GAME): string {
  if (name === undefined || name.trim() === "") return ROOT;
  const root = resolve(ROOT, name);
  if (!existsSync(join(root, DEFINITION_FILE))) {
    throw new Error(`GAME=${name}: there is no ${DEFINITION_FILE} in ${root}`);
  }
  return root;
}

/** gameRoot for a command: a GAME that names no game ends it with the reason, exit code 2. */
export function gameRootOrExit(): string {
  try {
    return gameRoot();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
}

/** The one reader of game/definition.json: everything else is given what this returns. */
export function readDefinitionFile(root = ROOT): unknown {
  return readJsonFile(join(root, DEFINITION_FILE), DEFINITION_FILE);
}

/** A JSON file's content; a syntax error names the file, line and column: "FILE:21:5: ...". */
export function readJsonFile(path: string, name = path): unknown {
  const text = readFileSync(path, "utf8");
  try {
    return JSON.parse(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const at = /at position (\d+)/.exec(message)?.[1];
    const offset = at === undefined ? text.length : Number(at);
    const before = text.slice(0, offset).split("\n");
    const line = before.length;
    const column = (before.at(-1)?.length ?? 0) + 1;
    const detail = message.replace(/ in JSON at position \d+.*$/, "");
    throw new JsonSyntaxError(`${name}:${line}:${column}: ${detail}`, name, line, column);
  }
}

/** A JSON file that does not parse, with the place of the fault. */
export class JsonSyntaxError extends SyntaxError {
  override name = "JsonSyntaxError";
  constructor(
    message: string,
    readonly file: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(message);
  }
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

/** The sounds rules may play, by the file that names each. */
export function soundFilesIn(assetsDir: string): string[] {
  return Object.keys(soundEncodingsIn(assetsDir)).sort();
}

/** Each sound's files, the one that names it first, with the type a browser is asked about. */
export function soundEncodingsIn(assetsDir: string): SoundEncodings {
  const byStem = new Map<string, string[]>();
  const rank = (file: string) => SOUND_TYPES.indexOf(extname(file).toLowerCase());
  for (const file of readdirSync(assetsDir).sort()) {
    if (rank(file) < 0) continue;
    const stem = basename(file, extname(file));
    byStem.set(stem, [...(byStem.get(stem) ?? []), file]);
  }
  const encodings: Record<string, SoundEncoding[]> = {};
  for (const files of byStem.values()) {
    files.sort((a, b) => rank(a) - rank(b));
    encodings[files[0] as string] = files.map((file) => [
      file,
      mimeTypeOf(file, readFileSync(join(assetsDir, file))),
    ]);
  }
  return encodings;
}

/** As `canPlayType` is asked: an Ogg file's codec is read from its first page. */
function mimeTypeOf(file: string, bytes: Buffer): string {
  switch (extname(file).toLowerCase()) {
    case ".ogg":
    case ".oga": {
      const head = bytes.subarray(0, 64).toString("latin1");
      if (head.includes("OpusHead")) return 'audio/ogg; codecs="opus"';
      if (head.includes("\x01vorbis")) return 'audio/ogg; codecs="vorbis"';
      if (head.includes("FLAC")) return 'audio/ogg; codecs="flac"';
      return "audio/ogg";
    }
    case ".opus":
      return 'audio/ogg; codecs="opus"';
    case ".wav":
      return "audio/wav";
    // The AAC-LC that `npm run assets` makes.
    case ".m4a":
      return 'audio/mp4; codecs="mp4a.40.2"';
    default:
      return "audio/mpeg";
  }
}

/** The definition, its shape and references checked; fails with a DefinitionError naming the field. */
export function readDefinition(root = ROOT): DefinitionFile {
  return parseDefinition(readDefinitionFile(root));
}

/**
 * Every rule, as the build applies them, for the game in `root`: its definition, and the icons
 * in its own assets/. Fails with the DefinitionError of the first broken rule.
 */
export function checkGameFolder(root: string, testMode = false): CheckedGame {
  return checkGame(readDefinitionFile(root), { assetsDir: join(root, ASSETS_DIR), testMode });
}

export function readGame(root = ROOT, assetsDir = join(root, ASSETS_DIR)): GameFiles {
  return { definition: readDefinition(root), sounds: soundFilesIn(assetsDir) };
}
