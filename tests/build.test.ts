import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { DEFINITION_FILE, ROOT } from "../tools/definition/read.ts";

/**
 * A copy of the project to build, its own definition written in: every other file is the
 * project's own, linked in.
 */
function projectWith(definition: unknown): string {
  const dir = mkdtempSync(join(tmpdir(), "vantrel-build-"));
  for (const entry of ["engine", "scenes", "tools", "assets"]) {
    symlinkSync(join(ROOT, entry), join(dir, entry));
  }
  copyFileSync(join(ROOT, "index.html"), join(dir, "index.html"));
  mkdirSync(join(dir, "game"));
  for (const entry of readdirSync(join(ROOT, "game"))) {
    if (entry !== "definition.json")
      symlinkSync(join(ROOT, "game", entry), join(dir, "game", entry));
  }
  writeFileSync(join(dir, DEFINITION_FILE), JSON.stringify(definition));
  return dir;
}

const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

const shipped = JSON.parse(readFileSync(join(ROOT, DEFINITION_FILE), "utf8"));

describe("the build", () => {
  it("refuses a definition that names an unknown first scene, with the field's path", async () => {
    const definition = { ...shipped, settings: { ...shipped.settings, firstScene: "nope" } };
    const root = projectWith(definition);
    made.push(root);
    await expect(
      build({
        root,
        configFile: join(ROOT, "vite.config.ts"),
        logLevel: "silent",
        build: { outDir: join(root, "dist") },
      }),
    ).rejects.toThrow('Game definition: settings.firstScene: unknown scene "nope"');
  });
});
