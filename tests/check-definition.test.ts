/*
 * Writes small game folders into the temporary directory and checks them in two ways. A direct
 * call to checkGameFolder lets a test look at the fields of the error, and a run of the command
 * shows its two output streams and its exit code. Bad folders come from the fixture by changing
 * one field, one image size or the whole text of the definition. Every folder is noted in a shared
 * list, which is emptied after each test.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { DefinitionError } from "../tools/definition/check.ts";
import { checkGameFolder } from "../tools/definition/read.ts";
import { FIXTURE_IMAGES, fixtureGameFile, writeGameFolder } from "./support/fixture.ts";

const run = promisify(execFile);
const temps: string[] = [];
/**
 * Without arguments this gives a folder that passes; a test overrides only the part it wants to
 * break.
 */
function gameFolder(definition: unknown = fixtureGameFile(), sizes = FIXTURE_IMAGES): string {
  const dir = mkdtempSync(join(tmpdir(), "vantrel-game-"));
  temps.push(dir);
  writeGameFolder(dir, definition, sizes);
  return dir;
}
afterEach(() => {
  // Taking every entry out with splice leaves the list empty, so no later test tries to remove the
  // same folders.
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The fixture's file with the field at a dotted path set. */
function changed(path: string, value: unknown): unknown {
  // Works on a deep copy, so the change stays out of the object the fixture handed over.
  const copy = structuredClone(fixtureGameFile()) as unknown;
  const keys = path.split(".");
  const last = keys.pop() as string;
  let node = copy as Record<string, unknown>;
  // For "scenes.0.instances.0.layer" this walks scenes, 0, instances, 0 and stops at the instance
  // whose layer is then set. Digits work as array indexes. Each step before the last must exist,
  // or the walk throws.
  for (const key of keys) node = node[key] as Record<string, unknown>;
  node[last] = value;
  return copy;
}

/** The command as a game's author runs it, from the repository. */
async function command(...folders: string[]) {
  // Found from this file's own place, whatever the working directory; npx still looks for tsx from
  // the working directory.
  const cli = new URL("../tools/check-definition.ts", import.meta.url).pathname;
  try {
    const { stdout, stderr } = await run("npx", ["tsx", cli, ...folders]);
    // The streams stay apart because passing folders are reported on stdout and failing ones on
    // stderr.
    return { code: 0, stdout, stderr };
  } catch (error) {
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { code, stdout, stderr };
  }
}

describe("the checker on a game's own folder", () => {
  it("passes a small game, its icons read from its own assets", () => {
    const checked = checkGameFolder(gameFolder());
    expect(checked.definition.settings.name).toBe("Fixture");
    expect(checked.maskableIconSize).toBe(512);
  });

  it.each([
    { fault: "a field of the wrong type", at: "settings.screen.width", value: "100" },
    { fault: "an instance on an unknown layer", at: "scenes.0.instances.0.layer", value: "top" },
    {
      fault: "a frame naming no resource",
      at: "scenes.0.objects.0.animations.0.frames.0",
      value: "nothing.png",
    },
    { fault: "an icon slot of the wrong size", at: "icons.0.size", value: 64 },
  ])("fails $fault, naming the field", ({ at, value }) => {
    const dir = gameFolder(changed(at, value));
    // One path serves as both the field to break and the field the error must name. The wording of
    // the message is left open.
    expect(() => checkGameFolder(dir)).toThrow(
      expect.objectContaining({ name: "DefinitionError", path: at }),
    );
  });

  it("fails an icon its folder holds at another shape", () => {
    // The definition is left as it was; only the image is wrong, 48 wide and 40 high, yet the
    // error names the field that refers to it.
    const dir = gameFolder(fixtureGameFile(), { ...FIXTURE_IMAGES, "icon-48.png": [48, 40] });
    expect(() => checkGameFolder(dir)).toThrow(
      new DefinitionError("icons.0.file", "Icon icon-48.png is 48x40, not square"),
    );
  });
});

describe("npm run check:definition", () => {
  // The number is the bad folder's place in the arguments. Both orders are tried because a failure
  // must not stop the folders after it, and a later pass must not reset the exit code.
  it.each([
    { order: "the bad folder last", bad: 1 },
    { order: "the bad folder first", bad: 0 },
  ])(
    "prints each folder's verdict, and exits 1 when one fails, naming the field: $order",
    async ({ bad: at }) => {
      const good = gameFolder();
      const bad = gameFolder(changed("scenes.1.instances.0.object", "ghost"));
      const folders = at === 0 ? [bad, good] : [good, bad];
      const { code, stdout, stderr } = await command(...folders);
      expect(stdout).toBe(`${good}/game/definition.json: ok\n`);
      expect(stderr).toBe(
        `${bad}/game/definition.json: Game definition: scenes.1.instances.0.object: unknown object "ghost"\n`,
      );
      expect(code).toBe(1);
    },
  );

  it("exits 1 on a folder without a readable definition, naming the file and the place", async () => {
    const dir = gameFolder();
    writeFileSync(join(dir, "game/definition.json"), "{\n  not json");
    const { code, stderr } = await command(dir);
    expect(stderr).toMatch(new RegExp(`^${dir}/game/definition.json:2:3: \\w+[^\n]*\n$`));
    expect(code).toBe(1);
  });
});
