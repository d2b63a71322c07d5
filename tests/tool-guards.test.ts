/*
 * Tries the command-line and build tools on inputs that must stop them or change their answer. The
 * scratch helper writes a small folder tree from a map of paths to texts and records it in a
 * shared list, which is emptied from the disk when the tests end. One tool runs as a process of
 * its own, the others are called directly.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { madeFrom } from "../tools/ad-builds.ts";
import { gameRoot, ROOT } from "../tools/definition/read.ts";

// The tools' own verdicts, which a suite of green tests would otherwise pass over.

const made: string[] = [];
afterAll(() => {
  // force lets the clean-up pass over a folder that is already gone.
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});
const scratch = (files: Readonly<Record<string, string>>): string => {
  const dir = mkdtempSync(join(tmpdir(), "vantrel-tools-"));
  made.push(dir);
  for (const [file, text] of Object.entries(files)) {
    // Joining ".." to the file's path gives its folder: examples/a/game/definition.json/.. becomes
    // examples/a/game.
    mkdirSync(join(dir, file, ".."), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  return dir;
};

describe("the tools' verdicts", () => {
  it("each-example stops with the exit code of the first game whose script fails", () => {
    // The script succeeds for a, exits with 3 for b and would succeed for c, so a runner that
    // carried on would show c in its output.
    const dir = scratch({
      "package.json": JSON.stringify({
        scripts: { try: "node -e \"process.exit(process.env.GAME.endsWith('b') ? 3 : 0)\"" },
      }),
      "examples/a/game/definition.json": "{}",
      "examples/b/game/definition.json": "{}",
      "examples/c/game/definition.json": "{}",
    });
    // The tool comes from the repository but works in the scratch folder, whose package.json and
    // examples it is to use.
    const run = spawnSync(process.execPath, [join(ROOT, "tools/each-example.mjs"), "try"], {
      cwd: dir,
      encoding: "utf8",
    });
    expect(run.stdout).toContain("examples/b: npm run try");
    expect(run.stdout).not.toContain("examples/c");
    expect(run.status).toBe(3);
  });

  it("refuses a GAME folder without a definition, naming the folder and the file", () => {
    // The relative folder is resolved against ROOT, and the message gives both forms.
    expect(() => gameRoot("examples/nothing-here")).toThrow(
      `GAME=examples/nothing-here: there is no game/definition.json in ${join(ROOT, "examples/nothing-here")}`,
    );
  });

  it("makes the ad builds afresh when dist/index.html changes, even from the same source", () => {
    const dir = scratch({ "engine/a.ts": "export {};\n", "dist/index.html": "<p>one</p>" });
    const first = madeFrom(dir, join(dir, "dist"));
    // Nothing has changed, so the digest must repeat; otherwise the builds would be made again on
    // each run.
    expect(madeFrom(dir, join(dir, "dist"))).toBe(first);
    // The walk over the source skips dist, so this change reaches the digest only because madeFrom
    // hashes index.html separately.
    writeFileSync(join(dir, "dist/index.html"), "<p>two</p>");
    expect(madeFrom(dir, join(dir, "dist"))).not.toBe(first);
    writeFileSync(join(dir, "engine/a.ts"), "export const a = 1;\n");
    expect(madeFrom(dir, join(dir, "dist"))).not.toBe(first);
  });
});
