import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import type { GameStamp } from "../engine/recording/format.ts";
import { type GameFiles, ROOT, readGame } from "./definition/read.ts";
import { engineDefinition } from "./definition/ship.ts";

/** The files whose text is the game's rules: every scene's, and the table that names them. */
export function ruleFiles(root = ROOT): string[] {
  const files: string[] = [join(root, "game/game.ts")];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts")) files.push(path);
    }
  };
  walk(join(root, "scenes"));
  return files.sort();
}

/**
 * The game's version and a digest of what a recording replays against: what the engine reads of
 * the definition, written out in full (the page gets it without what the engine assumes), with
 * its sound files, and the rules' source text. Rules are code, closures over
 * their constants, so their text is what is digested; the build and Node read the same files.
 */
export function recordingStamp(root = ROOT, files: GameFiles = readGame(root)): GameStamp {
  const game = { definition: engineDefinition(files.definition), sounds: files.sounds };
  const hash = createHash("sha256");
  // Which images are drawn follows from the scenes, digested already: the loader's marks of
  // them stay out, so a recording outlives how the loader is told. The ad unit's name is the
  // host's, and changes neither the rules nor what the player sees: it counts as empty.
  hash.update(
    JSON.stringify(game, (key, value) =>
      key === "drawn" ? undefined : key === "adInterstitialUnitId" ? "" : value,
    ),
  );
  for (const file of ruleFiles(root)) {
    hash.update(`\0${relative(root, file)}\0`);
    hash.update(readFileSync(file, "utf8").replaceAll("\r\n", "\n"));
  }
  const { version, name } = files.definition.settings;
  return { game: version, name, digest: hash.digest("hex").slice(0, 16) };
}

/** What a mismatch message tells to run to make the game's regression recordings afresh. */
export function recordingsCommand(root = ROOT): string {
  const game = relative(ROOT, root);
  return game === "" ? "npm run recordings" : `GAME=${game} npm run recordings`;
}

export const RECORDINGS_COMMAND = recordingsCommand();
