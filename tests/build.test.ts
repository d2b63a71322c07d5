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
import { build, createServer, type InlineConfig, mergeConfig } from "vite";
import { afterAll, describe, expect, it, vi } from "vitest";
import { DEFINITION_FILE, ROOT } from "../tools/definition/read.ts";
import config from "../vite.config.ts";

// Every file the project's own code reads, in order: the build's plugins are imported here, so
// their reads pass through this (Vite's own do not).
const read = vi.hoisted(() => ({ paths: [] as string[] }));
vi.mock("node:fs", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs")>();
  const readFileSync = ((path: Parameters<typeof fs.readFileSync>[0], ...rest: [never]) => {
    read.paths.push(String(path));
    return fs.readFileSync(path, ...rest);
  }) as typeof fs.readFileSync;
  const readFile = ((path: Parameters<typeof fs.readFile>[0], ...rest: [never]) => {
    read.paths.push(String(path));
    return fs.readFile(path, ...rest);
  }) as typeof fs.readFile;
  return { ...fs, default: { ...fs, readFileSync, readFile }, readFileSync, readFile };
});

/** The project's configuration, in a copy's folder, with the plugins made in this test's modules. */
function configIn(root: string, more: InlineConfig = {}): InlineConfig {
  return mergeConfig({ ...config, root, configFile: false, logLevel: "silent" }, more);
}

const readsOf = (root: string) =>
  read.paths.filter((path) => path === join(root, DEFINITION_FILE)).length;

/**
 * A copy of the project to build, its own definition written in: every other file is the
 * project's own, linked in.
 */
function projectWith(definition: unknown): string {
  const dir = mkdtempSync(join(tmpdir(), "vantrel-build-"));
  for (const entry of ["engine", "scenes", "tools", "assets", "package.json"]) {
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

/** The same for the second game, examples/whack, in a copy laid out as the repository is. */
function exampleWith(definition: unknown): string {
  const dir = mkdtempSync(join(tmpdir(), "vantrel-example-"));
  for (const entry of ["engine", "tools", "package.json"]) {
    symlinkSync(join(ROOT, entry), join(dir, entry));
  }
  const from = join(ROOT, "examples/whack");
  const root = join(dir, "examples/whack");
  mkdirSync(join(root, "game"), { recursive: true });
  for (const entry of readdirSync(from)) {
    if (entry !== "game" && entry !== "dist" && entry !== "index.html")
      symlinkSync(join(from, entry), join(root, entry));
  }
  copyFileSync(join(from, "index.html"), join(root, "index.html"));
  for (const entry of readdirSync(join(from, "game"))) {
    if (entry !== "definition.json")
      symlinkSync(join(from, "game", entry), join(root, "game", entry));
  }
  writeFileSync(join(root, DEFINITION_FILE), JSON.stringify(definition));
  made.push(dir);
  return root;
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

  it("refuses the second game's bad definition too, naming the field, and builds its good one", async () => {
    const whack = JSON.parse(readFileSync(join(ROOT, "examples/whack", DEFINITION_FILE), "utf8"));
    const good = exampleWith(whack);
    await build(configIn(good, { build: { outDir: join(good, "dist") } }));
    const manifest = JSON.parse(readFileSync(join(good, "dist/manifest.webmanifest"), "utf8"));
    expect(manifest.name).toBe(whack.settings.name);
    const [scene] = whack.scenes;
    const instances = [{ ...scene.instances[0], layer: "nowhere" }, ...scene.instances.slice(1)];
    const bad = exampleWith({
      ...whack,
      scenes: [{ ...scene, instances }, ...whack.scenes.slice(1)],
    });
    await expect(build(configIn(bad, { build: { outDir: join(bad, "dist") } }))).rejects.toThrow(
      'Game definition: scenes.0.instances.0.layer: unknown layer "nowhere"',
    );
  });

  it("refuses one ad identifier without the other, with the field's path", async () => {
    const settings = { ...shipped.settings, adApplicationId: "", adInterstitialUnitId: "results" };
    const root = projectWith({ ...shipped, settings });
    made.push(root);
    await expect(build(configIn(root, { build: { outDir: join(root, "dist") } }))).rejects.toThrow(
      "Game definition: settings.adApplicationId: adApplicationId is empty while adInterstitialUnitId is set",
    );
  });

  it("reads game/definition.json once, for the page's data, the shell and the recordings' stamp", async () => {
    const root = projectWith(shipped);
    made.push(root);
    await build(configIn(root, { build: { outDir: join(root, "dist") } }));
    expect(readsOf(root)).toBe(1);
    // What was made of that one reading: the page's data, the manifest, the worker.
    const site = readdirSync(join(root, "dist"));
    expect(site).toEqual(expect.arrayContaining(["index.html", "manifest.webmanifest", "sw.js"]));
    // Every file start-up loads, the drawn images among them, is hinted in the head; no icon.
    const page = readFileSync(join(root, "dist/index.html"), "utf8");
    const hinted = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="fetch"/g)].map(
      ([, file]) => file,
    );
    expect(hinted).toEqual(
      expect.arrayContaining(["a1.png", "space2.png", "dfgfgf.png", "Fendle.ttf", "index.png"]),
    );
    expect(hinted).toHaveLength(1 + 58);
    expect(hinted.filter((file) => file?.includes("-icon-"))).toEqual([]);
  });
});

describe("the dev server", () => {
  it("reads game/definition.json once, and once more after each change", async () => {
    const root = projectWith(shipped);
    made.push(root);
    const server = await createServer(configIn(root, { server: { port: 0, host: "127.0.0.1" } }));
    try {
      await server.listen();
      const base = server.resolvedUrls?.local[0] ?? "";
      const get = async (path: string) => (await fetch(new URL(path, base))).text();
      const everything = () =>
        Promise.all([
          get("./"),
          get("./manifest.webmanifest"),
          get("./@id/__x00__virtual:game-data"),
          get("./@id/__x00__virtual:recording-stamp"),
        ]);
      await everything();
      await everything();
      expect(readsOf(root)).toBe(1);

      // An edit that keeps the file's length, as a one-letter fix does, is a change too.
      const renamed = { ...shipped, settings: { ...shipped.settings, name: "Vantrol" } };
      writeFileSync(join(root, DEFINITION_FILE), JSON.stringify(renamed));
      expect(JSON.stringify(renamed).length).toBe(JSON.stringify(shipped).length);
      const [, manifest] = await everything();
      expect(JSON.parse(manifest ?? "{}").name).toBe("Vantrol");
      expect(readsOf(root)).toBe(2);
    } finally {
      await server.close();
    }
  });
});
