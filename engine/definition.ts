import * as v from "valibot";

const name = v.pipe(v.string(), v.minLength(1));
const byte = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(255));
const colour = v.tuple([byte, byte, byte]);
const size = v.pipe(v.number(), v.minValue(0));

const Settings = v.strictObject({
  name,
  version: name,
  packageId: name,
  screen: v.strictObject({
    width: v.pipe(size, v.minValue(1)),
    height: v.pipe(size, v.minValue(1)),
  }),
  adaptSizeAtStartup: v.boolean(),
  scaling: v.picklist(["linear", "nearest"]),
  orientation: v.picklist(["landscape", "portrait", "default"]),
  maxFps: v.pipe(v.number(), v.minValue(1)),
  minFps: v.pipe(v.number(), v.minValue(1)),
  vsync: v.boolean(),
  loadingScreen: v.picklist(["splash"]),
  firstScene: v.string(),
  // The ad network's identifiers are its own: any text, "" while the network is off.
  adApplicationId: v.string(),
  adInterstitialUnitId: v.string(),
  adHouseIntervalSeconds: v.optional(v.pipe(v.number(), v.minValue(0)), 0),
});

const Resource = v.strictObject({
  kind: v.picklist(["image", "font"]),
  name,
  file: name,
  smoothed: v.optional(v.boolean()),
  alwaysLoaded: v.optional(v.boolean()),
});

const Icon = v.strictObject({
  platform: v.picklist(["android", "ios", "desktop"]),
  file: name,
  size: v.pipe(v.number(), v.integer(), v.minValue(1)),
});

const Animation = v.strictObject({
  name: v.string(),
  frames: v.pipe(v.array(name), v.minLength(1)),
  loop: v.boolean(),
});

const SpriteObject = v.strictObject({
  type: v.literal("sprite"),
  name,
  animations: v.pipe(v.array(Animation), v.minLength(1)),
});

const TextObject = v.strictObject({
  type: v.literal("text"),
  name,
  text: v.string(),
  font: name,
  size: v.pipe(v.number(), v.minValue(1)),
  colour,
  bold: v.boolean(),
  italic: v.boolean(),
  underlined: v.boolean(),
  smoothed: v.boolean(),
});

const TiledObject = v.strictObject({
  type: v.literal("tiled"),
  name,
  texture: name,
  tiled: v.boolean(),
  margins: v.strictObject({ left: size, top: size, right: size, bottom: size }),
  width: size,
  height: size,
});

const SceneObject = v.variant("type", [SpriteObject, TextObject, TiledObject]);

const Instance = v.strictObject({
  object: name,
  x: v.number(),
  y: v.number(),
  z: v.pipe(v.number(), v.integer()),
  layer: v.string(),
  angle: v.number(),
  width: v.optional(size),
  height: v.optional(size),
  variables: v.optional(v.record(v.string(), v.union([v.string(), v.number()]))),
});

const Scene = v.strictObject({
  name,
  background: colour,
  stopSoundsAtStart: v.boolean(),
  inputOnlyWithFocus: v.boolean(),
  layers: v.pipe(
    v.array(v.strictObject({ name: v.string(), visible: v.boolean() })),
    v.minLength(1),
  ),
  objects: v.array(SceneObject),
  instances: v.array(Instance),
});

const Definition = v.strictObject({
  settings: Settings,
  resources: v.array(Resource),
  icons: v.array(Icon),
  scenes: v.pipe(v.array(Scene), v.minLength(1)),
});

export type GameDefinition = v.InferOutput<typeof Definition>;
export type GameSettings = GameDefinition["settings"];
export type ResourceDefinition = v.InferOutput<typeof Resource>;
export type SceneDefinition = v.InferOutput<typeof Scene>;
export type ObjectDefinition = v.InferOutput<typeof SceneObject>;
export type SpriteDefinition = v.InferOutput<typeof SpriteObject>;
export type TextDefinition = v.InferOutput<typeof TextObject>;
export type TiledDefinition = v.InferOutput<typeof TiledObject>;
export type InstanceDefinition = v.InferOutput<typeof Instance>;
export type Colour = readonly [number, number, number];

export class DefinitionError extends Error {
  override name = "DefinitionError";
}

function fail(path: string, message: string): never {
  throw new DefinitionError(`Game definition: ${path}: ${message}`);
}

/** Parses and checks a game definition; a definition that does not fit fails here, naming the field. */
export function parseDefinition(input: unknown): GameDefinition {
  const result = v.safeParse(Definition, input);
  if (!result.success) {
    const issue = result.issues[0];
    fail(v.getDotPath(issue) ?? "(root)", issue.message);
  }
  checkReferences(result.output);
  return result.output;
}

function checkReferences(definition: GameDefinition): void {
  const resources = new Map<string, ResourceDefinition["kind"]>();
  definition.resources.forEach((resource, i) => {
    if (resource.name !== resource.file)
      fail(`resources.${i}.name`, `"${resource.name}" differs from its file "${resource.file}"`);
    if (resources.has(resource.name))
      fail(`resources.${i}.name`, `"${resource.name}" is listed twice`);
    resources.set(resource.name, resource.kind);
  });
  const needs = (path: string, file: string, kind: ResourceDefinition["kind"]) => {
    const found = resources.get(file);
    if (found === undefined) fail(path, `unknown resource "${file}"`);
    if (found !== kind) fail(path, `"${file}" is a ${found}, not a ${kind}`);
  };
  definition.icons.forEach((icon, i) => {
    needs(`icons.${i}.file`, icon.file, "image");
  });

  const scenes = new Set<string>();
  definition.scenes.forEach((scene, s) => {
    const at = `scenes.${s}`;
    if (scenes.has(scene.name)) fail(`${at}.name`, `scene "${scene.name}" is listed twice`);
    scenes.add(scene.name);
    const objects = new Set<string>();
    scene.objects.forEach((object, o) => {
      const here = `${at}.objects.${o}`;
      if (objects.has(object.name)) fail(`${here}.name`, `object "${object.name}" is listed twice`);
      objects.add(object.name);
      if (object.type === "sprite")
        object.animations.forEach((animation, a) => {
          animation.frames.forEach((frame, f) => {
            needs(`${here}.animations.${a}.frames.${f}`, frame, "image");
          });
        });
      else if (object.type === "text") needs(`${here}.font`, object.font, "font");
      else needs(`${here}.texture`, object.texture, "image");
    });
    const layers = new Set(scene.layers.map((layer) => layer.name));
    const zOrders = new Set<number>();
    scene.instances.forEach((instance, i) => {
      const here = `${at}.instances.${i}`;
      if (!objects.has(instance.object))
        fail(`${here}.object`, `unknown object "${instance.object}"`);
      if (!layers.has(instance.layer)) fail(`${here}.layer`, `unknown layer "${instance.layer}"`);
      if (zOrders.has(instance.z)) fail(`${here}.z`, `z-order ${instance.z} is used twice`);
      zOrders.add(instance.z);
      if ((instance.width === undefined) !== (instance.height === undefined))
        fail(`${here}.width`, "a custom size needs both width and height");
    });
  });
  const first = definition.settings.firstScene;
  if (first !== "" && !scenes.has(first)) fail("settings.firstScene", `unknown scene "${first}"`);
}

/** The scene that starts the game: the one named, or else the first of the list. */
export function firstSceneName(definition: GameDefinition): string {
  const named = definition.settings.firstScene;
  if (named !== "") return named;
  const first = definition.scenes[0];
  if (first === undefined) fail("scenes", "no scene");
  return first.name;
}
