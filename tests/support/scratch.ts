import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll } from "vitest";
import { ROOT } from "../../tools/definition/read.ts";

/**
 * Scratch copies of examples/whack, beside the engine they import, as the repository lays them
 * out: a test makes its mistake in one, and the copies go when its file's tests end.
 */
export function useScratchGames(): () => string {
  const made: string[] = [];
  afterAll(() => {
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    const dir = mkdtempSync(join(tmpdir(), "vantrel-scratch-"));
    made.push(dir);
    for (const entry of ["engine", "tools", "package.json", "node_modules"])
      symlinkSync(join(ROOT, entry), join(dir, entry));
    const root = join(dir, "examples/whack");
    mkdirSync(root, { recursive: true });
    cpSync(join(ROOT, "examples/whack"), root, {
      recursive: true,
      filter: (from) => !from.includes("/dist") && !from.includes("/tests"),
    });
    return root;
  };
}

/** Changes a file of a scratch game; a change that changes nothing is the test's own mistake. */
export function editFile(root: string, file: string, change: (text: string) => string): void {
  const path = join(root, file);
  const before = readFileSync(path, "utf8");
  const after = change(before);
  if (after === before) throw new Error(`The mistake changed nothing in ${file}`);
  writeFileSync(path, after);
}

const PLAY_RULES = "scenes/play/rules.ts";
const CALL = "actions: [replace_scene(";
const playRules = readFileSync(join(ROOT, "examples/whack", PLAY_RULES), "utf8");
const line = playRules.slice(0, playRules.indexOf(CALL)).split("\n").length;

/**
 * The misspelt operation the guide's readers make most: a name the module does not import.
 * What the tools say names the module, the line and a column of it (as the source map gives).
 */
export const MISSPELT_OPERATION = {
  make: (root: string) =>
    editFile(root, PLAY_RULES, (text) => text.replace(CALL, "actions: [replace_scne(")),
  message: new RegExp(`${PLAY_RULES}:${line}:\\d+: cannot be loaded: replace_scne is not defined`),
};

/** The same name misspelt in the import too: the module imports what no module exports. */
export const MISSPELT_IMPORT = {
  make: (root: string) => {
    MISSPELT_OPERATION.make(root);
    editFile(root, PLAY_RULES, (text) => text.replace("  replace_scene,\n", "  replace_scne,\n"));
  },
  message: new RegExp(
    `${PLAY_RULES}:${line}:\\d+: cannot be loaded: replace_scne is not a function`,
  ),
};
