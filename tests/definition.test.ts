/*
 * Tests the game definition in three ways: what the shipped JSON holds, which changes to it the
 * parser refuses, and how sound files are found in a folder. The refusals start from the real
 * data: `changed` copies the JSON and edits one field, and the copy goes through
 * `parseDefinition`. Since paths use list positions, `objectAt` looks up some of them by name. The
 * starting scene is followed further, from parsing through `shippedGame` to the engine's
 * `firstSceneName`.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { firstSceneName } from "../engine/definition.ts";
import data from "../game/definition.json" with { type: "json" };
import { KEY_SPRITES } from "../scenes/play/keys.ts";
import { DefinitionError, parseDefinition } from "../tools/definition/check.ts";
import { readDefinition, soundFilesIn } from "../tools/definition/read.ts";
import { shippedGame } from "../tools/definition/ship.ts";

/** The dotted path of a scene's object, found by name: adding a key moves the others. */
function objectAt(scene: string, object: string): string {
  const s = data.scenes.findIndex((entry) => entry.name === scene);
  // An unknown scene gives s = -1, and `data.scenes[-1]` is undefined, so the fallback turns that
  // into -1 too. The one check below then covers a missing scene as well as a missing object.
  const o = data.scenes[s]?.objects.findIndex((entry) => entry.name === object) ?? -1;
  // The table of faults calls this while the tests are being collected, so renaming an object
  // named there stops the file from loading instead of failing a single case.
  if (o < 0) throw new Error(`No object "${object}" in scene "${scene}"`);
  return `scenes.${s}.objects.${o}`;
}

/** A copy of the definition with the field at a dotted path set, or deleted for `undefined`. */
function changed(path: string, value: unknown): unknown {
  // The imported JSON is one object shared by the whole file. Editing it in place would carry one
  // case's fault into the next.
  const copy: unknown = structuredClone(data);
  const keys = path.split(".");
  // Taking the last key off makes the walk stop at the parent. For "scenes.0.instances.3.x" the
  // loop goes through scenes, 0, instances and 3, then x is set on that instance; the digits work
  // as array indexes even as strings.
  const last = keys.pop() as string;
  let node = copy as Record<string, unknown>;
  for (const key of keys) node = node[key] as Record<string, unknown>;
  // A deleted key is truly absent, as in a JSON file that lacks it. Setting it to undefined would
  // leave the key in place.
  if (value === undefined) delete node[last];
  else node[last] = value;
  return copy;
}

describe("the game definition", () => {
  // Read once, while the tests are being collected, and shared by the tests below, so they must
  // not alter it. The sorts further down work on fresh arrays from `slice` and `map`.
  const definition = readDefinition();

  it("holds the settings of the game", () => {
    // `toMatchObject` compares just the fields given here, so a setting added to the definition
    // does not break this test.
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

  it("lists each key's two images, the font, three images and the icons, each named by its file", () => {
    const names = definition.resources.map((resource) => resource.name);
    // Each key gives two neighbouring names, such as a1.png then a2.png. The slices below go by
    // position, so the order of `KEY_SPRITES` must match the order of the resources.
    const keys = KEY_SPRITES.flatMap((k) => [`${k}1.png`, `${k}2.png`]);
    const rest = ["Fendle.ttf", "index.png", "indexfg.png", "dfgfgf.png"];
    expect(names.slice(0, keys.length)).toEqual(keys);
    // The index of the first icon: whatever follows the key images and the four other files has to
    // be an icon.
    const icons = keys.length + rest.length;
    expect(names.slice(keys.length, icons)).toEqual(rest);
    expect(names[icons]).toBe("desktop-icon-512.png");
    expect(names.slice(icons + 1, icons + 7)).toEqual(
      [192, 144, 96, 72, 48, 36].map((n) => `android-icon-${n}.png`),
    );
    expect(names.at(-1)).toBe("ios-icon-29.png");
    const iconFiles = definition.icons.map((icon) => icon.file);
    // Both sides are sorted because only membership counts here. A resource after the icons' start
    // that no icon uses, or an icon without a resource, fails the comparison.
    expect(names.slice(icons).sort()).toEqual(iconFiles.sort());
    expect(names).not.toContain("click.ogg");
    for (const resource of definition.resources) {
      // Other kinds, such as the font, are left out of this check.
      if (resource.kind === "image")
        expect(resource).toMatchObject({ smoothed: true, alwaysLoaded: false });
    }
  });

  it("names 23 icons whose edge is the number in their name", () => {
    expect(definition.icons).toHaveLength(23);
    for (const icon of definition.icons)
      expect(icon.file).toBe(`${icon.platform}-icon-${icon.size}.png`);
  });

  it.each([
    ["", "play"],
    ["game_over", "game_over"],
  ])(
    "starts the scene named first (%j), or else the first of the list, from the data as shipped",
    (named, expected) => {
      // The fallback case depends on play being first in the list. Because game_over is second,
      // the case that names it cannot pass through the fallback.
      expect(definition.scenes.map((scene) => scene.name)).toEqual(["play", "game_over"]);
      const file = parseDefinition(changed("settings.firstScene", named));
      const shipped = shippedGame({ definition: file, sounds: [] }).definition;
      expect(firstSceneName(shipped)).toBe(expected);
    },
  );

  // `at` is the field to change and `named` the path the error must give, which defaults to `at`.
  // They differ when the fault shows elsewhere: replacing the whole of resources.1 with a copy of
  // resources.0 is reported at resources.1.name, and a fourth colour part at colour.3.
  it.each([
    { fault: "a missing field", at: "settings.version", value: undefined, message: "" },
    { fault: "a wrong type", at: "scenes.0.instances.3.x", value: "267", message: "" },
    { fault: "an unknown field", at: "settings.colour", value: "red", message: "" },
    {
      fault: "an unknown resource",
      at: `${objectAt("play", "NewObject")}.texture`,
      value: "missing.png",
      message: 'unknown resource "missing.png"',
    },
    {
      fault: "an unknown object",
      at: "scenes.1.instances.0.object",
      value: "nothing",
      message: 'unknown object "nothing"',
    },
    { fault: "a shared z-order", at: "scenes.0.instances.1.z", value: 1, message: "" },
    {
      fault: "a resource named other than its file",
      at: "resources.0.name",
      value: "a.png",
      message: '"a.png" differs from its file "a1.png"',
    },
    {
      fault: "a resource listed twice",
      at: "resources.1",
      value: data.resources[0],
      named: "resources.1.name",
      message: '"a1.png" is listed twice',
    },
    {
      fault: "a resource of the wrong kind",
      at: "scenes.0.objects.0.animations.0.frames.0",
      value: "Fendle.ttf",
      message: '"Fendle.ttf" is a font, not an image',
    },
    {
      fault: "a scene listed twice",
      at: "scenes.1.name",
      value: "play",
      message: 'scene "play" is listed twice',
    },
    {
      fault: "an object listed twice",
      at: "scenes.0.objects.1.name",
      value: "a",
      message: 'object "a" is listed twice',
    },
    {
      fault: "an unknown layer",
      at: "scenes.0.instances.0.layer",
      value: "hud",
      message: 'unknown layer "hud"',
    },
    {
      fault: "a height without a width",
      at: "scenes.0.instances.0.width",
      value: undefined,
      message: "a custom size needs both width and height",
    },
    {
      fault: "a colour of four parts",
      at: "scenes.1.objects.0.colour",
      value: [1, 2, 3, 4],
      named: "scenes.1.objects.0.colour.3",
    },
    // Fields held at the one value the engine honours.
    { fault: "a size adapted at start-up", at: "settings.adaptSizeAtStartup", value: true },
    { fault: "vertical sync", at: "settings.vsync", value: true },
    { fault: "a portrait game", at: "settings.orientation", value: "portrait" },
    { fault: "another loading screen", at: "settings.loadingScreen", value: "none" },
    { fault: "a resource kept loaded", at: "resources.0.alwaysLoaded", value: true },
    { fault: "an image drawn unsmoothed", at: "resources.0.smoothed", value: false },
    {
      fault: "an underlined text",
      at: `${objectAt("play", "txt_keys_pressed")}.underlined`,
      value: true,
    },
    { fault: "a stretched panel", at: `${objectAt("play", "NewObject")}.tiled`, value: false },
    {
      fault: "a panel with margins",
      at: `${objectAt("play", "NewObject")}.margins.left`,
      value: 4,
    },
    { fault: "a rotated instance", at: "scenes.1.instances.2.angle", value: 90 },
    {
      fault: "an animation of two images",
      at: "scenes.0.objects.0.animations.0.frames",
      value: ["a1.png", "a2.png"],
      named: "scenes.0.objects.0.animations.0.frames.1",
    },
    { fault: "a looping animation", at: "scenes.0.objects.0.animations.1.loop", value: true },
    { fault: "a hidden layer", at: "scenes.1.layers.0.visible", value: false },
    { fault: "a negative house-ad interval", at: "settings.adHouseIntervalSeconds", value: -1 },
    { fault: "an instance limit of 0", at: "settings.instanceLimit", value: 0 },
    { fault: "an instance limit not whole", at: "settings.instanceLimit", value: 10.5 },
    { fault: "an instance shown by a text", at: "scenes.0.instances.0.visible", value: "no" },
    {
      fault: "more instances placed than a scene may hold",
      at: "settings.instanceLimit",
      value: 3,
      named: "scenes.0.instances",
      message: "30 instances are placed, more than the scene may hold (settings.instanceLimit, 3)",
    },
  ])("fails the build on $fault, naming the field", ({ at, value, named = at, message = "" }) => {
    const input = changed(at, value);
    // The error's class and its text need separate assertions, as `toThrow` takes one or the
    // other.
    expect(() => parseDefinition(input)).toThrow(DefinitionError);
    // A string given to `toThrow` matches as a substring, so a row without a message still pins
    // the path. The colon after the path matters: an error at colour.3 would not satisfy a row
    // expecting colour.
    expect(() => parseDefinition(input)).toThrow(`Game definition: ${named}: ${message}`);
  });

  it("holds a scene of as many instances as its limit", () => {
    // The boundary itself: 30 instances are placed in the first scene, so a limit of 30 passes,
    // while the row above with a limit of 3 fails. Placing another instance there means updating
    // this number and that row's message.
    expect(parseDefinition(changed("settings.instanceLimit", 30)).settings.instanceLimit).toBe(30);
  });

  it("takes any text for the ad network's identifiers, and keeps them as written", () => {
    const input = changed("settings.adApplicationId", "ca-app-pub-0000000000000000~0000000000");
    expect(parseDefinition(input).settings.adApplicationId).toContain("~");
    // The expected identifiers come from the JSON itself, so changing them there needs no change
    // here.
    const { adApplicationId, adInterstitialUnitId } = data.settings;
    expect(definition.settings).toMatchObject({ adApplicationId, adInterstitialUnitId });
    expect(definition.settings.adHouseIntervalSeconds).toBe(0);
    // Leaving this field out is allowed and reads as 0, whereas leaving out settings.version is an
    // error.
    const unset = changed("settings.adHouseIntervalSeconds", undefined);
    expect(parseDefinition(unset).settings.adHouseIntervalSeconds).toBe(0);
  });
});

describe("the sound files beside the resources", () => {
  it("are found by their extension, whatever its case", () => {
    // `mkdtempSync` adds a random suffix, so runs at the same time do not share a folder.
    const dir = mkdtempSync(join(tmpdir(), "vantrel-sounds-"));
    try {
      for (const file of ["CLICK.OGG", "Bell.Mp3", "notes.txt", "a1.png"])
        writeFileSync(join(dir, file), "");
      // The comparison covers order and spelling: Bell.Mp3 comes first although it was written
      // second, and both names keep their case.
      expect(soundFilesIn(dir)).toEqual(["Bell.Mp3", "CLICK.OGG"]);
    } finally {
      // In `finally`, so the folder goes even when the expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
