import { Engine } from "../../engine/engine.ts";
import { Harness, type HarnessOptions } from "../../engine/headless/harness.ts";
import type { RuleList } from "../../engine/rules.ts";
import { parseDefinition } from "../../tools/definition/check.ts";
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

/** The sound files beside the fixture's resources. */
export const FIXTURE_SOUNDS: readonly string[] = ["click.ogg"];

export function fixtureHarness(rules: Record<string, RuleList>, options: HarnessOptions = {}) {
  const definition = fixtureDefinition();
  return new Harness(
    (ports) => new Engine({ definition, rules, ports, sounds: FIXTURE_SOUNDS }),
    options,
  );
}
