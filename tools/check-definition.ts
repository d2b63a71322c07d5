// npm run check:definition -- [FOLDER...]: every rule of a game's definition, for each game
// folder given (the repository's own game without one), as the build checks it.
import { join, resolve } from "node:path";
import { DefinitionError, testModeOf } from "./definition/check.ts";
import { checkGameFolder, DEFINITION_FILE } from "./definition/read.ts";

/** What to tell of the folder: "ok", or why its definition fails. */
export function verdictOf(folder: string, testMode: boolean): { ok: boolean; line: string } {
  const file = join(folder, DEFINITION_FILE);
  try {
    checkGameFolder(resolve(folder), testMode);
    return { ok: true, line: `${file}: ok` };
  } catch (error) {
    if (error instanceof DefinitionError) return { ok: false, line: `${file}: ${error.message}` };
    // No file, or not JSON: the reader's own words, which name the file or the place.
    const message = error instanceof Error ? error.message : String(error);
    return { ok: false, line: `${file}: cannot be read: ${message}` };
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folders = process.argv.slice(2);
  let failed = false;
  try {
    const testMode = testModeOf(process.env.VANTREL_AD_TEST);
    for (const folder of folders.length > 0 ? folders : ["."]) {
      const { ok, line } = verdictOf(folder, testMode);
      if (ok) console.log(line);
      else console.error(line);
      failed ||= !ok;
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    failed = true;
  }
  process.exitCode = failed ? 1 : 0;
}
