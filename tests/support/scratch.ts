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

/** The misspelt operation the guide's readers make most: a name the module does not import. */
export const MISSPELT_OPERATION = {
  file: "scenes/play/rules.ts",
  make: (root: string) =>
    editFile(root, "scenes/play/rules.ts", (text) =>
      text.replace("actions: [replace_scene(", "actions: [replace_scne("),
    ),
  message: "scenes/play/rules.ts:127:14: cannot be loaded: replace_scne is not defined",
};
