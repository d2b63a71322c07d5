/*
 * Builds valibot schemas from small pieces upward: number and colour ranges first, then settings,
 * resources, objects and scenes, joined at the end in one schema for the whole definition. The
 * pieces are constants evaluated in order, so each must stand above those that use it. Strict
 * objects reject a key they do not list, so a misspelt field fails instead of being ignored.
 * json-schema.ts converts the result with errors thrown, so a validation step that JSON Schema
 * cannot express stops that conversion.
 */
import * as v from "valibot";
import type { DefinitionFile } from "../../engine/definition-file.ts";

/**
 * A game's definition.json, field by field: its shape, the engine's format (DefinitionFile) as
 * a validator. A field the engine does not honour is held at the one value it does honour, so a
 * definition asking for more fails, naming the field, instead of being drawn wrongly. check.ts
 * holds the rules that span fields and files; engine/definition.schema.json is made from this
 * for editors (json-schema.ts).
 */

const name = v.pipe(v.string(), v.minLength(1));
/**
 * Both ends are allowed: 0 and 255 pass, while 256, -1 and 127.5 fail.
 */
const byte = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(255));
/**
 * Exactly three channels: a fourth number, such as an alpha, fails as a missing one does.
 */
const colour = v.strictTuple([byte, byte, byte]);
/**
 * Zero passes here; the screen adds its own minimum of 1 on top, so a width of 0 fails only there.
 */
const size = v.pipe(v.number(), v.minValue(0));
/**
 * The const type parameter keeps the literal: `false` is inferred as false, not boolean, which the
 * type comparison at the end depends on. `why` becomes the description in the generated JSON
 * Schema.
 */
const honoured = <const T extends string | number | boolean>(value: T, why: string) =>
  v.pipe(v.literal(value), v.description(why));

const startingValues = v.pipe(
  v.record(v.string(), v.union([v.string(), v.number()])),
  v.description("Variables by name, each with the value it starts with."),
);
/**
 * Anchored at both ends, so the short form "#fff" and an eight-digit colour with alpha both fail.
 */
const hexColour = v.pipe(v.string(), v.regex(/^#[0-9a-fA-F]{6}$/, 'a colour as "#rrggbb"'));

/**
 * `firstScene` may be "", which ship.ts then leaves out of the page's data. The house
 * advertisement's interval is filled in as 0 when absent; the other optional fields stay absent.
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
        "At most one house advertisement in this many seconds; 0 shows one each time one is asked for.",
      ),
    ),
    0,
  ),
  variables: v.optional(startingValues),
  categories: v.optional(
    v.pipe(v.array(name), v.description('The installed app\'s categories; ["games"] if left out.')),
  ),
  backgroundColour: v.optional(
    v.pipe(hexColour, v.description("The installed app's launch screen; #1b2230 if left out.")),
  ),
  themeColour: v.optional(
    v.pipe(hexColour, v.description("The browser's bars around the game; #0d1017 if left out.")),
  ),
  instanceLimit: v.optional(
    v.pipe(
      v.number(),
      v.integer(),
      v.minValue(1),
      v.description(
        "The most instances a scene holds at once, placed and made by its rules; left out, 1,000.",
      ),
    ),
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
 * The one-item tuple makes a second frame an error rather than a frame silently dropped.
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

/**
 * Shared by all four sides, so any margin other than 0 fails.
 */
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
 * `type` picks the one schema to check against. A kind added here also needs a case in
 * engineObject of ship.ts.
 */
const SceneObject = v.variant("type", [SpriteObject, TextObject, TiledObject]);

/**
 * Width without height passes this shape; ship.ts hands a size on only when both are present and
 * the object is not a text.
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
  visible: v.optional(
    v.pipe(
      v.boolean(),
      v.description("Left out, true: a hidden instance is not drawn, nor found under the pointer."),
    ),
  ),
});

/**
 * `objects` and `instances` may be empty, but a scene needs at least one layer. The names an
 * instance gives for its object and layer are only checked as strings here.
 */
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
  variables: v.optional(startingValues),
  static: v.optional(
    v.pipe(
      v.boolean(),
      v.description("A scene meant to have no rules: nothing in it changes, and it never leaves."),
    ),
  ),
});

/**
 * `$schema` is listed because a strict object would otherwise reject the key that points editors
 * at the JSON Schema. json-schema.ts reaches into `settings` and `scenes` by name to add its
 * rules, so renaming either means changing it there too.
 */
export const DefinitionSchema = v.strictObject({
  $schema: v.optional(v.string()),
  settings: Settings,
  resources: v.array(Resource),
  icons: v.array(Icon),
  scenes: v.pipe(v.array(Scene), v.minLength(1)),
});

export type { DefinitionFile };

/**
 * Valibot infers mutable types, so they are made readonly at every depth before the comparison:
 * `number[]` becomes `readonly number[]`. Unions are mapped member by member, and primitives pass
 * through.
 */
type DeepReadonly<T> = T extends object ? { readonly [K in keyof T]: DeepReadonly<T[K]> } : T;
/** True only when A and B are the same type, field by field, optional and literal alike. */
type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

// The validator checks exactly the engine's format: a field added, renamed or retyped on either
// side alone fails the type-check here.
true satisfies Same<DeepReadonly<v.InferOutput<typeof DefinitionSchema>>, DefinitionFile>;
