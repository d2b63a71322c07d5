import { existsSync, readdirSync, readFileSync } from "node:fs";
import { basename, extname, join } from "node:path";
import { GlobalFonts } from "@napi-rs/canvas";
import * as v from "valibot";
import { INSTANCE_LIMIT } from "../../engine/making.ts";
import { type DefinitionFile, DefinitionSchema } from "./schema.ts";

/**
 * Every rule a valid game definition keeps, in the one order `checkGame` applies them: its
 * shape, the names it refers to, the advertisement settings, the icon files. The first broken
 * rule fails with a DefinitionError naming the field.
 */

export class DefinitionError extends Error {
  override name = "DefinitionError";
  constructor(
    /** The field, as keys and indices from the root: "scenes.0.instances.3.x". */
    readonly path: string,
    detail: string,
    source = "Game definition",
  ) {
    super(`${source}: ${path}: ${detail}`);
  }
}

function fail(path: string, detail: string): never {
  throw new DefinitionError(path, detail);
}

/** The maskable icon an installed app's launcher crops: the one icon the definition leaves out. */
export const MASKABLE_ICON = "maskable-icon-512.png";

export interface CheckContext {
  /** Where the resource files lie. */
  readonly assetsDir: string;
  /** The ad network's testing mode, asked for by the build's environment. */
  readonly testMode: boolean;
}

/** What the rules found out on the way, which the build uses. */
export interface CheckedGame {
  readonly definition: DefinitionFile;
  readonly ads: AdSettings;
  /** The edge of MASKABLE_ICON, in pixels. */
  readonly maskableIconSize: number;
}

export function checkGame(input: unknown, context: CheckContext): CheckedGame {
  const definition = parseDefinition(input);
  const ads = adSettings(definition.settings, context.testMode);
  checkResourceFiles(definition, context.assetsDir);
  checkSoundFiles(context.assetsDir);
  const maskableIconSize = checkIcons(definition, context.assetsDir);
  return { definition, ads, maskableIconSize };
}

/** The rules that need no file but the definition: its shape and its references. */
export function parseDefinition(input: unknown): DefinitionFile {
  const result = v.safeParse(DefinitionSchema, input);
  if (!result.success) {
    const issue = result.issues[0];
    fail(v.getDotPath(issue) ?? "(root)", issue.message);
  }
  checkReferences(result.output);
  return result.output;
}

const withArticle = (kind: string): string => `${/^[aeiou]/.test(kind) ? "an" : "a"} ${kind}`;

function checkReferences(definition: DefinitionFile): void {
  const resources = new Map<string, DefinitionFile["resources"][number]["kind"]>();
  definition.resources.forEach((resource, i) => {
    if (resource.name !== resource.file)
      fail(`resources.${i}.name`, `"${resource.name}" differs from its file "${resource.file}"`);
    if (resources.has(resource.name))
      fail(`resources.${i}.name`, `"${resource.name}" is listed twice`);
    resources.set(resource.name, resource.kind);
  });
  const needs = (path: string, file: string, kind: "image" | "font") => {
    const found = resources.get(file);
    if (found === undefined) fail(path, `unknown resource "${file}"`);
    if (found !== kind) fail(path, `"${file}" is ${withArticle(found)}, not ${withArticle(kind)}`);
  };
  definition.icons.forEach((icon, i) => {
    needs(`icons.${i}.file`, icon.file, "image");
  });

  const scenes = new Set<string>();
  const limit = definition.settings.instanceLimit ?? INSTANCE_LIMIT;
  definition.scenes.forEach((scene, s) => {
    const at = `scenes.${s}`;
    if (scenes.has(scene.name)) fail(`${at}.name`, `scene "${scene.name}" is listed twice`);
    if (scene.instances.length > limit)
      fail(
        `${at}.instances`,
        `${scene.instances.length} instances are placed, more than the scene may hold (settings.instanceLimit, ${limit})`,
      );
    scenes.add(scene.name);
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

/** The settings as game/definition.json writes them. */
export interface AdFields {
  readonly adApplicationId: string;
  readonly adInterstitialUnitId: string;
  readonly adHouseIntervalSeconds?: number;
}

export interface AdSettings {
  /** The ad network, on when both its identifiers are set; null for the house advertisement. */
  readonly network: { readonly client: string; readonly testMode: boolean } | null;
  readonly houseAdIntervalSeconds: number;
}

/** The network's publisher identifiers, as it issues them. */
export const PUBLISHER_ID = /^ca-pub-\d+$/;

/** Both identifiers or neither: one alone is a mistake, not a wish for half a network. */
export function adSettings(fields: AdFields, testMode = false): AdSettings {
  const client = fields.adApplicationId.trim();
  const placement = fields.adInterstitialUnitId.trim();
  const houseAdIntervalSeconds = fields.adHouseIntervalSeconds ?? 0;
  if (client === "" && placement === "") {
    if (testMode) {
      fail("settings.adApplicationId", "The ad network's testing mode needs adApplicationId set");
    }
    return { network: null, houseAdIntervalSeconds };
  }
  if (client === "") {
    fail(
      "settings.adApplicationId",
      "adApplicationId is empty while adInterstitialUnitId is set: set both to turn the ad network on, or neither",
    );
  }
  if (placement === "") {
    fail(
      "settings.adInterstitialUnitId",
      "adInterstitialUnitId is empty while adApplicationId is set: set both to turn the ad network on, or neither",
    );
  }
  if (!PUBLISHER_ID.test(client)) {
    fail(
      "settings.adApplicationId",
      `"${client}" is not a publisher identifier ("ca-pub-" and digits)`,
    );
  }
  return { network: { client, testMode }, houseAdIntervalSeconds };
}

/** The network's testing mode from the build's environment: VANTREL_AD_TEST=on. */
export function testModeOf(value: string | undefined): boolean {
  if (value === undefined || value === "" || value === "off") return false;
  if (value === "on") return true;
  throw new DefinitionError("VANTREL_AD_TEST", `"${value}": "on" or "off"`, "Build environment");
}

type Signature = (head: string) => boolean;
const starts =
  (prefix: string, at = 0): Signature =>
  (head) =>
    head.startsWith(prefix, at);
const both =
  (...tests: Signature[]): Signature =>
  (head) =>
    tests.every((test) => test(head));

/** What each kind of file begins with, by the formats a browser draws or plays. */
const SIGNATURES: Readonly<Record<"image" | "font" | "sound", readonly Signature[]>> = {
  // PNG, JPEG, GIF, WebP, AVIF; an SVG begins with its markup.
  image: [
    starts("\x89PNG\r\n\x1a\n"),
    starts("\xff\xd8\xff"),
    starts("GIF8"),
    both(starts("RIFF"), starts("WEBP", 8)),
    starts("ftypavi", 4),
    (head) => /^\s*(<\?xml|<svg)/.test(head),
  ],
  // TrueType, OpenType, WOFF, WOFF2.
  font: [
    starts("\x00\x01\x00\x00"),
    starts("OTTO"),
    starts("true"),
    starts("wOFF"),
    starts("wOF2"),
  ],
  // Ogg, WAV, MP4 audio, MP3 with or without its tag.
  sound: [
    starts("OggS"),
    both(starts("RIFF"), starts("WAVE", 8)),
    starts("ftyp", 4),
    starts("ID3"),
    (head) => head.charCodeAt(0) === 0xff && (head.charCodeAt(1) & 0xe0) === 0xe0,
  ],
};

/** "missing", "empty" or "not a font" when a file is not what its kind needs, else undefined. */
export function fileFault(path: string, kind: keyof typeof SIGNATURES): string | undefined {
  if (!existsSync(path)) return "missing";
  const bytes = readFileSync(path);
  if (bytes.length === 0) return "empty";
  const head = bytes.subarray(0, 64).toString("latin1");
  const parses = SIGNATURES[kind].some((signature) => signature(head));
  // A font's tables are read whole, as the page's font loader would.
  if (parses && (kind !== "font" || GlobalFonts.register(bytes) !== null)) return undefined;
  return `not ${withArticle(kind)}`;
}

/** The fault of a file of the assets folder, in words: "is missing from assets/". */
const faultOf = (file: string, assetsDir: string, fault: string) =>
  fault === "missing"
    ? `"${file}" is missing from ${basename(assetsDir)}/`
    : `"${file}" in ${basename(assetsDir)}/ is ${fault}`;

/** Every resource the definition lists lies in assets/, and is a file of its kind. */
export function checkResourceFiles(definition: DefinitionFile, assetsDir: string): void {
  definition.resources.forEach((resource, i) => {
    const fault = fileFault(join(assetsDir, resource.file), resource.kind);
    if (fault !== undefined) fail(`resources.${i}.file`, faultOf(resource.file, assetsDir, fault));
  });
}

/**
 * What the browsers the game runs in can decode. Files that differ only in this are one sound's
 * encodings, which rules name by the first of them in this order.
 */
export const SOUND_TYPES = [".ogg", ".oga", ".opus", ".wav", ".m4a", ".mp3"];

/** Every sound file beside the resources is a sound: rules may play any of them. */
export function checkSoundFiles(assetsDir: string): void {
  if (!existsSync(assetsDir)) return;
  for (const file of readdirSync(assetsDir).sort()) {
    if (!SOUND_TYPES.includes(extname(file).toLowerCase())) continue;
    const fault = fileFault(join(assetsDir, file), "sound");
    if (fault !== undefined)
      throw new DefinitionError("sounds", faultOf(file, assetsDir, fault), "Sound file");
  }
}

/** Width and height from a PNG's header. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) {
    throw new Error("not a PNG file");
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Fails, naming the file, when an icon is missing or not the square its slot says; returns the
 * maskable icon's edge.
 */
export function checkIcons(definition: DefinitionFile, assetsDir: string): number {
  const sizeOf = (file: string, path: string): number => {
    const at = join(assetsDir, file);
    if (!existsSync(at)) fail(path, `Icon ${file} is missing from ${assetsDir}`);
    let size: { width: number; height: number };
    try {
      size = pngSize(readFileSync(at));
    } catch {
      fail(path, `Icon ${file} is not a PNG file`);
    }
    const { width, height } = size;
    if (width !== height) fail(path, `Icon ${file} is ${width}x${height}, not square`);
    return width;
  };
  definition.icons.forEach((icon, i) => {
    const actual = sizeOf(icon.file, `icons.${i}.file`);
    if (actual !== icon.size) {
      fail(
        `icons.${i}.size`,
        `Icon ${icon.file} is ${actual}x${actual}, its slot says ${icon.size}`,
      );
    }
  });
  return sizeOf(MASKABLE_ICON, "icons");
}
