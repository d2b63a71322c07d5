import {
  drawnImages,
  type GameDefinition,
  type ObjectDefinition,
} from "../../engine/definition.ts";
import type { GameData } from "../../engine/engine.ts";
import type { SoundEncodings } from "../../engine/platform/sound.ts";
import type { AdSettings, CheckedGame } from "./check.ts";
import type { GameFiles } from "./read.ts";
import type { DefinitionFile } from "./schema.ts";

/** What the page gets of a checked game, and what the build's shell is made from. */

export interface ShippedGame {
  /** The definition as written, checked: the manifest, head tags and worker are made from it. */
  readonly definition: DefinitionFile;
  /** What the engine reads, and the sound files. */
  readonly game: GameData;
  /** Each sound's files, of which the page fetches the first its browser can decode. */
  readonly soundEncodings: SoundEncodings;
  readonly ads: AdSettings;
  /** The maskable icon's edge, in pixels. */
  readonly maskableIconSize: number;
}

export function shipGame(checked: CheckedGame, soundEncodings: SoundEncodings): ShippedGame {
  return {
    definition: checked.definition,
    game: {
      definition: leaveOutDefaults(engineDefinition(checked.definition)),
      sounds: Object.keys(soundEncodings).sort(),
    },
    soundEncodings,
    ads: checked.ads,
    maskableIconSize: checked.maskableIconSize,
  };
}

/** The game's data as the page gets it: what the engine reads, and the sound files. */
export function shippedGame(files: GameFiles): GameData {
  return { definition: leaveOutDefaults(engineDefinition(files.definition)), sounds: files.sounds };
}

/** The network's provider, a chunk of its own that only a build with the network knows of. */
export const AD_PROVIDER = "engine/page/ad-placement.ts";

/**
 * The page's one module of the game's data, virtual:game-data. `provider` is the expression that
 * imports the network's provider, for a build with the network.
 */
export function pageModule(shipped: ShippedGame, provider: string): string {
  return [
    `export const definition = ${JSON.stringify(shipped.game.definition)};`,
    `export const sounds = ${JSON.stringify(shipped.game.sounds)};`,
    `export const soundEncodings = ${JSON.stringify(shipped.soundEncodings)};`,
    adSettingsModule(shipped.ads, provider),
  ].join("\n");
}

/**
 * The ad settings' part of it. Without the network it is plain data, and the build carries no
 * code of it; `adNetworkOn`, a literal, lets the build drop the house advertisement's code when
 * the network is on.
 */
export function adSettingsModule(settings: AdSettings, provider: string): string {
  const { network } = settings;
  return [
    network === null
      ? "export const adNetwork = null;"
      : `export const adNetwork = { ...${JSON.stringify(network)}, load: () => ${provider} };`,
    `export const adNetworkOn = ${network !== null};`,
    `export const houseAdIntervalSeconds = ${JSON.stringify(settings.houseAdIntervalSeconds)};`,
  ].join("\n");
}

/**
 * The definition as the page gets it, without what the engine finds or assumes: the images the
 * scenes draw, which start-up loads without their being listed (`filesToLoad`); that a resource
 * is an image, the first scene the first of the list, a scene's sounds stopped at its start and
 * its input taken only with the focus, a text neither bold nor italic. Recordings are stamped
 * with the full form, so that this does not outdate them.
 */
function leaveOutDefaults(definition: GameDefinition): GameDefinition {
  const drawn = drawnImages(definition.scenes);
  const { firstScene, ...settings } = definition.settings;
  return {
    settings: { ...settings, ...(firstScene ? { firstScene } : {}) },
    resources: definition.resources
      .filter(({ file }) => !drawn.has(file))
      .map(({ kind, file }) => (kind === "font" ? { kind, file } : { file })),
    scenes: definition.scenes.map(({ stopSoundsAtStart, inputOnlyWithFocus, ...scene }) => ({
      ...scene,
      ...(stopSoundsAtStart === false && { stopSoundsAtStart }),
      ...(inputOnlyWithFocus === false && { inputOnlyWithFocus }),
      objects: scene.objects.map((object) => {
        if (object.type !== "text") return object;
        const { bold, italic, ...text } = object;
        return { ...text, ...(bold === true && { bold }), ...(italic === true && { italic }) };
      }),
    })),
  };
}

/** What the engine reads of a checked definition, in full; the game ships this and nothing more. */
export function engineDefinition(file: DefinitionFile): GameDefinition {
  const { settings } = file;
  return {
    settings: {
      screen: { width: settings.screen.width, height: settings.screen.height },
      scaling: settings.scaling,
      maxFps: settings.maxFps,
      minFps: settings.minFps,
      firstScene: settings.firstScene,
      adInterstitialUnitId: settings.adInterstitialUnitId,
      ...(settings.variables !== undefined && { variables: settings.variables }),
      ...(settings.instanceLimit !== undefined && { instanceLimit: settings.instanceLimit }),
    },
    resources: file.resources.map(({ kind, file }) => ({ kind, file })),
    scenes: file.scenes.map((scene) => {
      // A text is as big as it is drawn: the size the layout gives it is never read.
      const texts = new Set(scene.objects.flatMap((o) => (o.type === "text" ? [o.name] : [])));
      return {
        name: scene.name,
        background: scene.background,
        stopSoundsAtStart: scene.stopSoundsAtStart,
        inputOnlyWithFocus: scene.inputOnlyWithFocus,
        ...(scene.variables !== undefined && { variables: scene.variables }),
        objects: scene.objects.map(engineObject),
        instances: scene.instances.map(
          ({ object, x, y, z, width, height, variables, visible }) => ({
            object,
            x,
            y,
            z,
            ...(width !== undefined &&
              height !== undefined &&
              !texts.has(object) && { width, height }),
            ...(variables !== undefined && { variables }),
            ...(visible === false && { visible }),
          }),
        ),
      };
    }),
  };
}

function engineObject(
  object: DefinitionFile["scenes"][number]["objects"][number],
): ObjectDefinition {
  switch (object.type) {
    case "sprite":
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
