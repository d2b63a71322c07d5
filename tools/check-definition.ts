// npm run check:definition -- [FOLDER...]: every rule of a game, for each game folder given (the
// repository's own game without one), as the build checks it: its definition, its files and its
// rules table.
import { join, resolve } from "node:path";
import { DefinitionError, testModeOf } from "./definition/check.ts";
import {
  ASSETS_DIR,
  checkGameFolder,
  DEFINITION_FILE,
  JsonSyntaxError,
  soundFilesIn,
} from "./definition/read.ts";
import { checkGameRules, GameRulesError, loadRuleTable } from "./definition/rules.ts";

/** What to tell of the folder: "ok", or why it fails. */
export async function verdictOf(
  folder: string,
  testMode: boolean,
): Promise<{ ok: boolean; line: string }> {
  const file = join(folder, DEFINITION_FILE);
  const root = resolve(folder);
  let checked: ReturnType<typeof checkGameFolder>;
  try {
    checked = checkGameFolder(root, testMode);
  } catch (error) {
    if (error instanceof DefinitionError) return { ok: false, line: `${file}: ${error.message}` };
    if (error instanceof JsonSyntaxError) return { ok: false, line: join(folder, error.message) };
    // No file, or not JSON: the reader's own words, which name the file or the place.
    const message = error instanceof Error ? error.message : String(error);
    return { ok: false, line: `${file}: cannot be read: ${message}` };
  }
  try {
    const { table } = await loadRuleTable(root);
    checkGameRules(root, checked.definition, table, soundFilesIn(join(root, ASSETS_DIR)));
  } catch (error) {
    if (error instanceof GameRulesError) return { ok: false, line: join(folder, error.message) };
    throw error;
  }
  return { ok: true, line: `${file}: ok` };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folders = process.argv.slice(2);
  let failed = false;
  try {
    const testMode = testModeOf(process.env.VANTREL_AD_TEST);
    for (const folder of folders.length > 0 ? folders : ["."]) {
      const { ok, line } = await verdictOf(folder, testMode);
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
