/*
 * Checks parsed JSON in two passes. The valibot schemas, built up from small pieces to
 * DefinitionSchema, settle each field taken alone; checkReferences then settles what fields say
 * about one another: names that must exist, be unique or be of the right kind. parseDefinition
 * runs them in that order, since the second pass relies on the shape the first has proved. Either
 * pass ends at the first problem it reports, as a DefinitionError carrying the path into the JSON.
 */
import * as v from "valibot";

/**
 * game/definition.json, field by field. A field the engine does not honour is held at the one
 * value it does honour, so a definition asking for more fails here, naming the field, instead of
 * being drawn wrongly. The build checks the file with this and ships what the engine reads;
 * game/definition.schema.json is made from it for editors.
 */

const name = v.pipe(v.string(), v.minLength(1));
const byte = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(255));
/**
 * Exactly three channels: a fourth, such as an alpha, fails instead of being dropped.
 */
const colour = v.strictTuple([byte, byte, byte]);
/**
 * Zero passes here; the screen's edges add their own minimum of 1.
 */
const size = v.pipe(v.number(), v.minValue(0));
/**
 * The const type parameter keeps the literal, so the output type is false, say, and not boolean.
 * The reason is metadata: it neither alters the check nor enters the issue's message.
 */
const honoured = <const T extends string | number | boolean>(value: T, why: string) =>
  v.pipe(v.literal(value), v.description(why));

/**
 * Strict objects refuse unknown keys, so a misspelt optional field fails instead of being ignored.
 * With minFps at least 1, the engine's longest step, 1 / minFps, stays at one second or less: 20
 * gives 0.05.
 */
const Settings = v.strictObject({
  name,
  version: name,
  packageId: name,
  screen: v.strictObject({
    width: v.pipe(size, v.minValue(1)),
    height: v.pipe(size, v.minValue(1)),
  }),
  adaptSizeAtStartup: honoured(false, "The logical screen keeps its size on every device."),
  scaling: v.picklist(["linear", "nearest"]),
  orientation: honoured("landscape", "The game plays in landscape only."),
  maxFps: v.pipe(v.number(), v.minValue(1)),
  minFps: v.pipe(v.number(), v.minValue(1)),
  vsync: honoured(false, "Frames are paced by maxFps, not by the display."),
  loadingScreen: honoured("splash", "The engine's own splash shows while resources load."),
  firstScene: v.string(),
  // The ad network's identifiers are its own: any text. Both empty, the network is off.
  adApplicationId: v.pipe(
    v.string(),
    v.description(
      'The ad network\'s publisher identifier ("ca-pub-" and digits); "" for no network, only the house advertisement.',
    ),
  ),
  adInterstitialUnitId: v.pipe(
    v.string(),
    v.description('The ad network\'s placement name for the interstitial; "" for no network.'),
  ),
  adHouseIntervalSeconds: v.optional(
    v.pipe(
      v.number(),
      v.minValue(0),
      v.description(
        "At most one house advertisement in this many seconds; 0 shows one every practice.",
      ),
    ),
    0,
  ),
});

const Resource = v.strictObject({
  kind: v.picklist(["image", "font"]),
  name,
  file: name,
  smoothed: v.optional(honoured(true, "Images are drawn with the game's scaling.")),
  alwaysLoaded: v.optional(honoured(false, "Every resource loads before the first scene.")),
});

const Icon = v.strictObject({
  platform: v.picklist(["android", "ios", "desktop"]),
  file: name,
  size: v.pipe(v.number(), v.integer(), v.minValue(1)),
});

/**
 * The one-entry tuple is what lets checkReferences read frames[0] without a guard.
 */
const Animation = v.strictObject({
  name: v.string(),
  frames: v.pipe(v.strictTuple([name]), v.description("One image: animations do not play.")),
  loop: honoured(false, "A one-image animation has nothing to loop."),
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
  underlined: honoured(false, "Texts are drawn without underline."),
  smoothed: honoured(true, "Texts are drawn antialiased."),
});

const noMargin = honoured(0, "The panel has no border strips: the texture fills it all.");
const TiledObject = v.strictObject({
  type: v.literal("tiled"),
  name,
  texture: name,
  tiled: honoured(true, "The texture is repeated at its own size, never stretched."),
  margins: v.strictObject({ left: noMargin, top: noMargin, right: noMargin, bottom: noMargin }),
  width: size,
  height: size,
});

/**
 * The type field selects one schema, so an issue concerns that kind's fields and not all three
 * kinds'.
 */
const SceneObject = v.variant("type", [SpriteObject, TextObject, TiledObject]);

/**
 * Each edge is optional by itself here; checkReferences holds them to both or neither.
 */
const Instance = v.strictObject({
  object: name,
  x: v.number(),
  y: v.number(),
  z: v.pipe(v.number(), v.integer()),
  layer: v.string(),
  angle: honoured(0, "Instances are drawn unrotated."),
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
    v.array(
      v.strictObject({
        name: v.string(),
        visible: honoured(true, "Every layer is drawn."),
      }),
    ),
    v.minLength(1),
  ),
  objects: v.array(SceneObject),
  instances: v.array(Instance),
});

/**
 * At least one scene is required, so an empty firstScene has a first scene to fall back on.
 */
export const DefinitionSchema = v.strictObject({
  $schema: v.optional(v.string()),
  settings: Settings,
  resources: v.array(Resource),
  icons: v.array(Icon),
  scenes: v.pipe(v.array(Scene), v.minLength(1)),
});

/** game/definition.json as written, checked: every field, the engine's and the tools'. */
export type DefinitionFile = v.InferOutput<typeof DefinitionSchema>;

export class DefinitionError extends Error {
  override name = "DefinitionError";
}

/**
 * The never return type lets TypeScript narrow after a call: in needs, found is no longer
 * undefined past the first check.
 */
function fail(path: string, message: string): never {
  throw new DefinitionError(`Game definition: ${path}: ${message}`);
}

/** Parses and checks a game definition; a definition that does not fit fails here, naming the field. */
export function parseDefinition(input: unknown): DefinitionFile {
  // safeParse returns its issues instead of throwing, so callers meet a DefinitionError and not
  // valibot's own error.
  const result = v.safeParse(DefinitionSchema, input);
  if (!result.success) {
    const issue = result.issues[0];
    // The dot path is null when the input itself is wrong, such as a string in place of the
    // object; a bad frame rate reads settings.maxFps.
    fail(v.getDotPath(issue) ?? "(root)", issue.message);
  }
  // Takes the parsed output, in which a missing adHouseIntervalSeconds is already 0.
  checkReferences(result.output);
  return result.output;
}

function checkReferences(definition: DefinitionFile): void {
  // Filled completely before the first lookup, so the order of the resource list does not matter
  // to the icons and objects naming them.
  const resources = new Map<string, DefinitionFile["resources"][number]["kind"]>();
  definition.resources.forEach((resource, i) => {
    if (resource.name !== resource.file)
      fail(`resources.${i}.name`, `"${resource.name}" differs from its file "${resource.file}"`);
    // As name equals file by now, this also refuses one file listed under two kinds, where the
    // later kind would replace the earlier.
    if (resources.has(resource.name))
      fail(`resources.${i}.name`, `"${resource.name}" is listed twice`);
    resources.set(resource.name, resource.kind);
  });
  const needs = (path: string, file: string, kind: "image" | "font") => {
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
    // Made anew for each scene: two scenes may each have an object of the same name.
    const objects = new Set<string>();
    scene.objects.forEach((object, o) => {
      const here = `${at}.objects.${o}`;
      if (objects.has(object.name)) fail(`${here}.name`, `object "${object.name}" is listed twice`);
      objects.add(object.name);
      if (object.type === "sprite")
        object.animations.forEach((animation, a) => {
          needs(`${here}.animations.${a}.frames.0`, animation.frames[0], "image");
        });
      else if (object.type === "text") needs(`${here}.font`, object.font, "font");
      else needs(`${here}.texture`, object.texture, "image");
    });
    const layers = new Set(scene.layers.map((layer) => layer.name));
    // Shared by the scene's layers: two instances at z 5 clash even on different layers.
    const zOrders = new Set<number>();
    scene.instances.forEach((instance, i) => {
      const here = `${at}.instances.${i}`;
      if (!objects.has(instance.object))
        fail(`${here}.object`, `unknown object "${instance.object}"`);
      if (!layers.has(instance.layer)) fail(`${here}.layer`, `unknown layer "${instance.layer}"`);
      if (zOrders.has(instance.z)) fail(`${here}.z`, `z-order ${instance.z} is used twice`);
      zOrders.add(instance.z);
      // True when just one edge is given: width 40 without height compares false with true. The
      // path names width whichever is missing.
      if ((instance.width === undefined) !== (instance.height === undefined))
        fail(`${here}.width`, "a custom size needs both width and height");
    });
  });
  // Checked last, when the set holds the name of each scene.
  const first = definition.settings.firstScene;
  if (first !== "" && !scenes.has(first)) fail("settings.firstScene", `unknown scene "${first}"`);
}
