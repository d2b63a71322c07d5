import type {
  FileAnimation,
  FileInstance,
  FileResource,
  FileScene,
  FileSettings,
  FileSprite,
  FileText,
  FileTiled,
} from "./definition-file.ts";

/**
 * The game definition as the engine reads it: a part of the file's format (definition-file.ts),
 * picked field by field, so the two cannot drift apart. The build checks the file whole
 * (tools/definition/) and ships only this part.
 */

export type { Colour } from "./definition-file.ts";

/** The first scene is shipped only when named: left out, it is the first of the list. */
export type GameSettings = Pick<
  FileSettings,
  | "screen"
  | "scaling"
  | "maxFps"
  | "minFps"
  | "adInterstitialUnitId"
  | "variables"
  | "instanceLimit"
> &
  Partial<Pick<FileSettings, "firstScene">>;

/**
 * A file to load before the first scene, besides the images the scenes draw (`filesToLoad`):
 * a font, or an image only checked (the icons). An image unless it says otherwise.
 */
export type ResourceDefinition = Pick<FileResource, "file"> & Partial<Pick<FileResource, "kind">>;

export type SpriteDefinition = Pick<FileSprite, "type" | "name"> & {
  readonly animations: readonly Pick<FileAnimation, "frames">[];
};

/** Bold and italic are shipped only when set. */
export type TextDefinition = Pick<FileText, "type" | "name" | "text" | "font" | "size" | "colour"> &
  Partial<Pick<FileText, "bold" | "italic">>;

export type TiledDefinition = Pick<FileTiled, "type" | "name" | "texture" | "width" | "height">;

export type ObjectDefinition = SpriteDefinition | TextDefinition | TiledDefinition;
export type ObjectKind = ObjectDefinition["type"];

export type InstanceDefinition = Pick<
  FileInstance,
  "object" | "x" | "y" | "z" | "width" | "height" | "variables" | "visible"
>;

/** The two switches are shipped only when off: left out, they are on. */
export type SceneDefinition = Pick<FileScene, "name" | "background" | "variables"> &
  Partial<Pick<FileScene, "stopSoundsAtStart" | "inputOnlyWithFocus">> & {
    readonly objects: readonly ObjectDefinition[];
    readonly instances: readonly InstanceDefinition[];
  };

export interface GameDefinition {
  readonly settings: GameSettings;
  readonly resources: readonly ResourceDefinition[];
  readonly scenes: readonly SceneDefinition[];
}

/** Every image the scenes' objects show: each sprite animation's frame, each tiled panel's texture. */
export function drawnImages(scenes: readonly Pick<SceneDefinition, "objects">[]): Set<string> {
  const drawn = new Set<string>();
  for (const scene of scenes) {
    for (const object of scene.objects) {
      if (object.type === "sprite") {
        for (const animation of object.animations) drawn.add(animation.frames[0]);
      } else if (object.type === "tiled") {
        drawn.add(object.texture);
      }
    }
  }
  return drawn;
}

export type LoadedFile = ResourceDefinition & { readonly drawn?: boolean };

/** What start-up loads: the images the scenes draw, which it keeps decoded, then the resources. */
export function filesToLoad(definition: GameDefinition): LoadedFile[] {
  const drawn = [...drawnImages(definition.scenes)].map((file) => ({ file, drawn: true }));
  return [...drawn, ...definition.resources];
}

/** The scene that starts the game: the one named, or else the first of the list. */
export function firstSceneName(definition: GameDefinition): string {
  const named = definition.settings.firstScene;
  if (named) return named;
  const first = definition.scenes[0];
  if (first === undefined) throw new Error("The game definition has no scene");
  return first.name;
}
