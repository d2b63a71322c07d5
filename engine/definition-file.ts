/**
 * A game's definition.json, every field, as the checker returns it: the format any game's file
 * is written in. The engine reads a part of it (definition.ts), which the build ships; the rest
 * (the icons, the package identity, the layers) the tools use. A field the engine does not honour
 * is typed as the one value it does honour, so a file asking for more fails its check.
 */

export type Colour = readonly [number, number, number];

export interface FileSettings {
  readonly name: string;
  readonly version: string;
  /** The application's identifier on the mobile platforms, reversed-domain style. */
  readonly packageId: string;
  /** The logical screen that scene coordinates are pixels of. */
  readonly screen: { readonly width: number; readonly height: number };
  readonly adaptSizeAtStartup: false;
  readonly scaling: "linear" | "nearest";
  readonly orientation: "landscape";
  readonly maxFps: number;
  /** Its inverse is the most game time one frame may add. */
  readonly minFps: number;
  readonly vsync: false;
  readonly loadingScreen: "splash";
  /** "" starts the first scene of the list. */
  readonly firstScene: string;
  /** The ad network's publisher identifier; "" for none. */
  readonly adApplicationId: string;
  /** The ad network's placement for the interstitial; "" for none. */
  readonly adInterstitialUnitId: string;
  /** Left out of the file, 0: a house advertisement each time one is asked for. */
  readonly adHouseIntervalSeconds: number;
  /** The game's global variables that start with a value, which rules may read unset. */
  readonly variables?: Readonly<Record<string, string | number>>;
  /** What app stores file the installed app under (the web manifest's categories). */
  readonly categories?: readonly string[];
  /** An installed app's launch screen, "#rrggbb". */
  readonly backgroundColour?: string;
  /** The browser's bars around the game, "#rrggbb". */
  readonly themeColour?: string;
  /** The most instances a scene holds at once, placed and made; left out, 1,000. */
  readonly instanceLimit?: number;
}

/** A file to load before the first scene; objects name it by its file name. */
export interface FileResource {
  readonly kind: "image" | "font";
  /** Equal to `file`. */
  readonly name: string;
  readonly file: string;
  readonly smoothed?: true;
  readonly alwaysLoaded?: false;
}

export interface FileIcon {
  readonly platform: "android" | "ios" | "desktop";
  readonly file: string;
  /** The edge in pixels: icons are square. */
  readonly size: number;
}

export interface FileAnimation {
  readonly name: string;
  /** One image, by resource name: animations do not play. */
  readonly frames: readonly [string];
  readonly loop: false;
}

export interface FileSprite {
  readonly type: "sprite";
  readonly name: string;
  /** Shown by index. */
  readonly animations: readonly FileAnimation[];
}

export interface FileText {
  readonly type: "text";
  readonly name: string;
  readonly text: string;
  /** A font resource. */
  readonly font: string;
  readonly size: number;
  readonly colour: Colour;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underlined: false;
  readonly smoothed: true;
}

/** A texture repeated at its own size over the panel's rectangle. */
export interface FileTiled {
  readonly type: "tiled";
  readonly name: string;
  /** An image resource. */
  readonly texture: string;
  readonly tiled: true;
  readonly margins: { readonly left: 0; readonly top: 0; readonly right: 0; readonly bottom: 0 };
  /** The size of an instance placed without a custom size. */
  readonly width: number;
  readonly height: number;
}

export type FileObject = FileSprite | FileText | FileTiled;

export interface FileInstance {
  readonly object: string;
  readonly x: number;
  readonly y: number;
  /** Drawn in increasing z-order; unique in its scene. */
  readonly z: number;
  /** A layer of the scene, by name. */
  readonly layer: string;
  readonly angle: 0;
  /** A custom size: both edges or neither. */
  readonly width?: number;
  readonly height?: number;
  readonly variables?: Readonly<Record<string, string | number>>;
  /** Left out, true: a hidden instance is not drawn, nor found under the pointer. */
  readonly visible?: boolean;
}

export interface FileLayer {
  readonly name: string;
  readonly visible: true;
}

export interface FileScene {
  readonly name: string;
  readonly background: Colour;
  readonly stopSoundsAtStart: boolean;
  readonly inputOnlyWithFocus: boolean;
  readonly layers: readonly FileLayer[];
  readonly objects: readonly FileObject[];
  readonly instances: readonly FileInstance[];
  /** The scene's variables that start with a value, which rules may read unset. */
  readonly variables?: Readonly<Record<string, string | number>>;
  /** A scene meant to have no rules: nothing in it changes, and it never leaves. */
  readonly static?: boolean;
}

export interface DefinitionFile {
  /** Where an editor finds the JSON Schema of this format. */
  readonly $schema?: string;
  readonly settings: FileSettings;
  readonly resources: readonly FileResource[];
  readonly icons: readonly FileIcon[];
  readonly scenes: readonly FileScene[];
}
