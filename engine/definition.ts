/**
 * The game definition as the engine reads it. game/definition.json holds more (the icons, the
 * package identity, fields held at the one value the engine honours); the build checks the file
 * whole (tools/definition/) and ships only this part.
 */

export type Colour = readonly [number, number, number];

export interface GameSettings {
  readonly name: string;
  /** The logical screen that scene coordinates are pixels of. */
  readonly screen: { readonly width: number; readonly height: number };
  readonly scaling: "linear" | "nearest";
  readonly maxFps: number;
  /** Its inverse is the most game time one frame may add. */
  readonly minFps: number;
  /** "" starts the first scene of the list. */
  readonly firstScene: string;
  readonly adInterstitialUnitId: string;
}

/** A file to load before the first scene; objects name it by its file name. */
export interface ResourceDefinition {
  readonly kind: "image" | "font";
  readonly file: string;
  /** An image the game draws, as the build found. Others (the icons) are checked, then let go. */
  readonly drawn?: boolean;
}

export interface SpriteDefinition {
  readonly type: "sprite";
  readonly name: string;
  /** By index; each shows one image, by resource name. */
  readonly animations: readonly { readonly frames: readonly [string] }[];
}

export interface TextDefinition {
  readonly type: "text";
  readonly name: string;
  readonly text: string;
  readonly font: string;
  readonly size: number;
  readonly colour: Colour;
  readonly bold: boolean;
  readonly italic: boolean;
}

/** A texture repeated at its own size over the panel's rectangle. */
export interface TiledDefinition {
  readonly type: "tiled";
  readonly name: string;
  readonly texture: string;
  /** The size of an instance placed without a custom size. */
  readonly width: number;
  readonly height: number;
}

export type ObjectDefinition = SpriteDefinition | TextDefinition | TiledDefinition;
export type ObjectKind = ObjectDefinition["type"];

export interface InstanceDefinition {
  readonly object: string;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly width?: number;
  readonly height?: number;
  readonly variables?: Readonly<Record<string, string | number>>;
}

export interface SceneDefinition {
  readonly name: string;
  readonly background: Colour;
  readonly stopSoundsAtStart: boolean;
  readonly inputOnlyWithFocus: boolean;
  readonly objects: readonly ObjectDefinition[];
  readonly instances: readonly InstanceDefinition[];
}

export interface GameDefinition {
  readonly settings: GameSettings;
  readonly resources: readonly ResourceDefinition[];
  readonly scenes: readonly SceneDefinition[];
}

/** The scene that starts the game: the one named, or else the first of the list. */
export function firstSceneName(definition: GameDefinition): string {
  const named = definition.settings.firstScene;
  if (named !== "") return named;
  const first = definition.scenes[0];
  if (first === undefined) throw new Error("The game definition has no scene");
  return first.name;
}
