import { describe, expect, it } from "vitest";
import { DefinitionError, firstSceneName } from "../engine/definition.ts";
import data from "../game/definition.json" with { type: "json" };
import { loadDefinition } from "../game/game.ts";

type Json = Record<string, unknown>;

/** A copy of the shipped definition with one change made to it. */
function broken(change: (definition: Json & typeof data) => void): unknown {
  const copy = structuredClone(data) as Json & typeof data;
  change(copy);
  return copy;
}

describe("the game definition", () => {
  const definition = loadDefinition();

  it("holds the settings of the game", () => {
    expect(definition.settings).toMatchObject({
      name: "Vantrel",
      version: "1.1.0",
      screen: { width: 900, height: 600 },
      adaptSizeAtStartup: false,
      scaling: "linear",
      orientation: "landscape",
      maxFps: 60,
      minFps: 20,
      vsync: false,
      firstScene: "",
    });
  });

  it("lists 81 resources in order, each named by its file", () => {
    const names = definition.resources.map((resource) => resource.name);
    const keys = [..."abcdefghijklmnopqrstuvwxyz", "space"].flatMap((k) => [
      `${k}1.png`,
      `${k}2.png`,
    ]);
    expect(names.slice(0, 54)).toEqual(keys);
    expect(names.slice(54, 58)).toEqual(["Fendle.ttf", "index.png", "indexfg.png", "dfgfgf.png"]);
    expect(names[58]).toBe("desktop-icon-512.png");
    expect(names.slice(59, 65)).toEqual(
      [192, 144, 96, 72, 48, 36].map((n) => `android-icon-${n}.png`),
    );
    expect(names.at(-1)).toBe("ios-icon-29.png");
    expect(names).toHaveLength(81);
    expect(names).not.toContain("click.ogg");
    for (const resource of definition.resources) {
      if (resource.kind === "image")
        expect(resource).toMatchObject({ smoothed: true, alwaysLoaded: false });
    }
  });

  it("names 23 icons whose edge is the number in their name", () => {
    expect(definition.icons).toHaveLength(23);
    for (const icon of definition.icons)
      expect(icon.file).toBe(`${icon.platform}-icon-${icon.size}.png`);
  });

  it("starts the first scene of the list, play, when none is named", () => {
    expect(definition.scenes.map((scene) => scene.name)).toEqual(["play", "game_over"]);
    expect(firstSceneName(definition)).toBe("play");
  });

  it.each([
    {
      fault: "a missing field",
      change: (d: Json & typeof data) => {
        delete (d.settings as Partial<typeof d.settings>).version;
      },
      message: /settings\.version/,
    },
    {
      fault: "a wrong type",
      change: (d: Json & typeof data) => {
        (d.scenes[0]?.instances[3] as Json).x = "267";
      },
      message: /scenes\.0\.instances\.3\.x/,
    },
    {
      fault: "an unknown resource",
      change: (d: Json & typeof data) => {
        (d.scenes[0]?.objects[29] as Json).texture = "missing.png";
      },
      message: /scenes\.0\.objects\.29\.texture: unknown resource "missing\.png"/,
    },
    {
      fault: "an unknown object",
      change: (d: Json & typeof data) => {
        (d.scenes[1]?.instances[0] as Json).object = "nothing";
      },
      message: /scenes\.1\.instances\.0\.object: unknown object "nothing"/,
    },
    {
      fault: "a shared z-order",
      change: (d: Json & typeof data) => {
        (d.scenes[0]?.instances[1] as Json).z = 1;
      },
      message: /scenes\.0\.instances\.1\.z/,
    },
    {
      fault: "an unknown field",
      change: (d: Json & typeof data) => {
        (d.settings as Json).colour = "red";
      },
      message: /settings/,
    },
  ])("fails at start-up on $fault, naming it", ({ change, message }) => {
    const input = broken(change);
    expect(() => loadDefinition(input)).toThrow(DefinitionError);
    expect(() => loadDefinition(input)).toThrow(message);
  });
});
