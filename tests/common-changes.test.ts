import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { ROOT } from "../tools/definition/read.ts";
import { editFile } from "./support/scratch.ts";

// The guide's three common changes to the typing game, made as it says in a scratch copy of the
// repository: a 30 s practice, a hyphen key labelled "-", a green highlight. The tests of the
// board, the keys, the looks and the page then pass there with no test edited, and so does the
// check of the game.

const LEFT_OUT = new Set(["node_modules", "dist", ".git", "test-results"]);
const copy = mkdtempSync(join(tmpdir(), "vantrel-changes-"));
afterAll(() => rmSync(copy, { recursive: true, force: true }));

const GREEN = { body: ["#22c55e", "#15803d"], face: ["#bbf7d0", "#4ade80"] };

function makeTheChanges(): void {
  cpSync(ROOT, copy, {
    recursive: true,
    filter: (path) => !LEFT_OUT.has(relative(ROOT, path).split("/")[0] ?? ""),
  });
  symlinkSync(join(ROOT, "node_modules"), join(copy, "node_modules"), "dir");

  // The practice's length, and the page's description of it.
  editFile(copy, "scenes/play/names.ts", (text) =>
    text.replace(/PRACTICE_SECONDS = \d+/, "PRACTICE_SECONDS = 30"),
  );
  editFile(copy, "index.html", (text) => text.replace("in 60 seconds", "in 30 seconds"));

  // A key on the board: its sprite in the list, its engine key, its images, object and instance.
  editFile(copy, "scenes/play/keys.ts", (text) =>
    text
      .replace('"space"]', '"space", "hyphen"]')
      .replace(
        '(sprite === "space" ? "Space" : sprite)',
        '(sprite === "space" ? "Space" : sprite === "hyphen" ? "-" : sprite)',
      ),
  );
  const file = join(copy, "game/definition.json");
  const definition = JSON.parse(readFileSync(file, "utf8"));
  const image = (name: string) => ({
    kind: "image",
    name,
    file: name,
    smoothed: true,
    alwaysLoaded: false,
  });
  definition.resources.push(image("hyphen1.png"), image("hyphen2.png"));
  const [play] = definition.scenes;
  play.objects.push({
    type: "sprite",
    name: "hyphen",
    animations: [
      { name: "", frames: ["hyphen1.png"], loop: false },
      { name: "", frames: ["hyphen2.png"], loop: false },
    ],
  });
  play.instances.push({
    object: "hyphen",
    x: 790,
    y: 371,
    z: 2,
    layer: "",
    angle: 0,
    width: 100,
    height: 100,
    variables: { key: "-", label: "-" },
  });
  writeFileSync(file, `${JSON.stringify(definition, null, 2)}\n`);

  // The highlight's look, green.
  editFile(copy, "tools/assets/draw.mjs", (text) =>
    text
      .replace('body: ["#f59e0b", "#b86200"]', `body: ${JSON.stringify(GREEN.body)}`)
      .replace('face: ["#ffe066", "#ffb21a"]', `face: ${JSON.stringify(GREEN.face)}`),
  );
}

const inCopy = (command: string, args: readonly string[]) => {
  const run = spawnSync(command, args, {
    cwd: copy,
    encoding: "utf8",
    env: { ...process.env, GAME: "" },
  });
  return { code: run.status, said: `${run.stdout}${run.stderr}` };
};

describe("the guide's common changes", () => {
  it("need no test edited: the board's tests and the game's check pass on them", async () => {
    makeTheChanges();
    // The key images as `npm run assets -- keys` draws them, by the copy's own drawing code and
    // definition (left unquantised: that step needs Debian's tools, and changes no look).
    const keys = (await import(pathToFileURL(join(copy, "tools/assets/keys.mjs")).href)) as {
      keyJobs(): { name: string; draw(): Promise<Buffer> }[];
    };
    for (const job of keys.keyJobs())
      writeFileSync(join(copy, "assets", job.name), await job.draw());

    const checked = inCopy(join(copy, "node_modules/.bin/tsx"), ["tools/check-definition.ts"]);
    expect(checked.said).toBe("game/definition.json: ok\n");

    const tests = inCopy(process.execPath, [
      "node_modules/vitest/vitest.mjs",
      "run",
      "--reporter=verbose",
      "tests/board.test.ts",
      "tests/keys.test.ts",
      "tools/assets/looks.test.ts",
      "tests/app-shell.test.ts",
      "tests/practice.test.ts",
      "tests/results.test.ts",
    ]);
    expect(tests.code, tests.said).toBe(0);
    // They ran on the changed game: the hyphen's images were drawn, labelled as its key says.
    expect(tests.said).toContain("shows hyphen's own two images");
  }, 240_000);
});
