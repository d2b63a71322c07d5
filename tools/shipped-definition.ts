/*
 * Cuts a checked definition file down to the engine's data by naming each kept field, so a field
 * added to the schema stays out until it is listed here too. Settings, resources, scenes and
 * instances are rebuilt in place, and each scene's objects go through a switch on their type.
 * Lists keep their order.
 */
import type { GameDefinition, ObjectDefinition } from "../engine/definition.ts";
import type { DefinitionFile } from "../engine/definition-schema.ts";
import type { GameData } from "../game/game.ts";
import type { GameFiles } from "./game-data.ts";

/** The game's data as the page gets it: what the engine reads, and the sound files. */
export function shippedGame(files: GameFiles): GameData {
  // The sounds pass through as the same object, not a copy.
  return { definition: engineDefinition(files.definition), sounds: files.sounds };
}

/** What the engine reads of a checked definition: the game ships this and nothing more. */
export function engineDefinition(file: DefinitionFile): GameDefinition {
  const { settings } = file;
  // An instance's size ships only when both sides are set: width 40 without a height leaves out
  // both keys, since spreading false adds nothing.
  return {
    settings: {
      name: settings.name,
      screen: { width: settings.screen.width, height: settings.screen.height },
      scaling: settings.scaling,
      maxFps: settings.maxFps,
      minFps: settings.minFps,
      firstScene: settings.firstScene,
      adInterstitialUnitId: settings.adInterstitialUnitId,
    },
    resources: file.resources.map(({ kind, file }) => ({ kind, file })),
    scenes: file.scenes.map((scene) => ({
      name: scene.name,
      background: scene.background,
      stopSoundsAtStart: scene.stopSoundsAtStart,
      inputOnlyWithFocus: scene.inputOnlyWithFocus,
      objects: scene.objects.map(engineObject),
      instances: scene.instances.map(({ object, x, y, z, width, height, variables }) => ({
        object,
        x,
        y,
        z,
        ...(width !== undefined && height !== undefined && { width, height }),
        ...(variables !== undefined && { variables }),
      })),
    })),
  };
}

function engineObject(
  object: DefinitionFile["scenes"][number]["objects"][number],
): ObjectDefinition {
  // There is no default case, so under strict null checks a new object type fails to compile until
  // it gets its own.
  switch (object.type) {
    case "sprite":
      // Animations keep only their frames, so their position in the list identifies them.
      return {
        type: object.type,
        name: object.name,
        animations: object.animations.map(({ frames }) => ({ frames })),
      };
    case "text":
      return {
        type: object.type,
        name: object.name,
        text: object.text,
        font: object.font,
        size: object.size,
        colour: object.colour,
        bold: object.bold,
        italic: object.italic,
      };
    case "tiled":
      return {
        type: object.type,
        name: object.name,
        texture: object.texture,
        width: object.width,
        height: object.height,
      };
  }
}
