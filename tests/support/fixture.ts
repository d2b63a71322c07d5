import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { Engine } from "../../engine/engine.ts";
import { Harness, type HarnessOptions } from "../../engine/headless/harness.ts";
import type { RuleList } from "../../engine/rules.ts";
import { parseDefinition } from "../../tools/definition/check.ts";
import { ROOT } from "../../tools/definition/read.ts";
import { RULES_TABLE } from "../../tools/definition/rules.ts";
import type { DefinitionFile } from "../../tools/definition/schema.ts";

/** A small game: scene "one" with three boxes and a label; scene "two" with a box. */
export function fixtureDefinition(): DefinitionFile {
  const box = (name: string) => ({
    type: "sprite" as const,
    name,
    animations: [
      { name: "", frames: ["box1.png"], loop: false },
      { name: "", frames: ["box2.png"], loop: false },
    ],
  });
  const scene = (name: string, instances: object[]) => ({
    name,
    background: [155, 155, 155],
    stopSoundsAtStart: true,
    inputOnlyWithFocus: true,
    layers: [{ name: "", visible: true }],
    objects: [
      box("box"),
      box("crate"),
      {
        type: "text",
        name: "label",
        text: "hello",
        font: "font.ttf",
        size: 20,
        colour: [0, 0, 0],
        bold: false,
        italic: false,
        underlined: false,
        smoothed: true,
      },
    ],
    instances,
  });
  const at = (object: string, x: number, y: number, z: number, tag: string) => ({
    object,
    x,
    y,
    z,
    layer: "",
    angle: 0,
    width: 10,
    height: 10,
    variables: { tag },
  });
  return parseDefinition({
    settings: {
      name: "Fixture",
      version: "1.0.0",
      packageId: "test.fixture",
      screen: { width: 100, height: 100 },
      adaptSizeAtStartup: false,
      scaling: "linear",
      orientation: "landscape",
      maxFps: 60,
      minFps: 20,
      vsync: false,
      loadingScreen: "splash",
      firstScene: "",
      adApplicationId: "app",
      adInterstitialUnitId: "unit",
    },
    resources: [
      { kind: "image", name: "box1.png", file: "box1.png" },
      { kind: "image", name: "box2.png", file: "box2.png" },
      { kind: "font", name: "font.ttf", file: "font.ttf" },
    ],
    icons: [],
    scenes: [
      scene("one", [
        at("box", 0, 0, 1, "first"),
        at("box", 20, 0, 2, "second"),
        at("crate", 5, 5, 3, "crate"),
        { object: "label", x: 50, y: 50, z: 4, layer: "", angle: 0 },
      ]),
      scene("two", [at("box", 0, 0, 1, "other")]),
    ],
  });
}

/** The fixture as its own game's folder holds it: no ad network, and one icon. */
export function fixtureGameFile(): DefinitionFile {
  const definition = fixtureDefinition();
  const icon = "icon-48.png";
  return {
    ...definition,
    settings: { ...definition.settings, adApplicationId: "", adInterstitialUnitId: "" },
    resources: [...definition.resources, { kind: "image", name: icon, file: icon }],
    icons: [{ platform: "desktop", file: icon, size: 48 }],
    scenes: definition.scenes.map((scene) => ({ ...scene, static: true })),
  };
}

/**
 * Lays out a game's folder in `dir`, as the checker and the build read one: `definition` as its
 * game/definition.json, and the fixture's files in its assets/, each image `sizes` says (a real
 * PNG of that width and height) and the font.
 */
export function writeGameFolder(
  dir: string,
  definition: unknown,
  sizes: Readonly<Record<string, readonly [number, number]>> = FIXTURE_IMAGES,
): void {
  mkdirSync(join(dir, "game"), { recursive: true });
  mkdirSync(join(dir, "assets"), { recursive: true });
  writeFileSync(join(dir, "game/definition.json"), JSON.stringify(definition, null, 2));
  for (const [file, [width, height]] of Object.entries(sizes))
    writeFileSync(join(dir, "assets", file), createCanvas(width, height).toBuffer("image/png"));
  copyFileSync(join(ROOT, "examples/whack/assets/Fendle.ttf"), join(dir, "assets/font.ttf"));
  // Its scenes are static: a table with no rules.
  writeFileSync(join(dir, RULES_TABLE), "export const sceneRules = {};\n");
}

/** The images of fixtureGameFile's folder, with the maskable icon every installable game has. */
export const FIXTURE_IMAGES: Readonly<Record<string, readonly [number, number]>> = {
  "box1.png": [10, 10],
  "box2.png": [10, 10],
  "icon-48.png": [48, 48],
  "maskable-icon-512.png": [512, 512],
};

/** The sound files beside the fixture's resources. */
export const FIXTURE_SOUNDS: readonly string[] = ["click.ogg"];

export function fixtureHarness(
  rules: Record<string, RuleList>,
  options: HarnessOptions = {},
  definition: DefinitionFile = fixtureDefinition(),
) {
  return new Harness(
    (ports) => new Engine({ definition, rules, ports, sounds: FIXTURE_SOUNDS }),
    options,
  );
}
