// npm run icons -- GAME_FOLDER SOURCE.png [--background #rrggbb]: every icon the game's definition
// lists, at its slot's size, and the maskable icon, drawn from one picture into the game's assets/.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { type Canvas, createCanvas, type Image, loadImage } from "@napi-rs/canvas";
import { MASKABLE_ICON } from "./definition/check.ts";
import { readDefinition } from "./definition/read.ts";

export type Rgb = readonly [number, number, number];

export interface IconOptions {
  /** The maskable icon's background; without it, the source's top-left pixel. */
  readonly background?: Rgb;
}

/** The edge of the maskable icon, which the checker reads like any other icon's. */
export const MASKABLE_SIZE = 512;

/**
 * A launcher may crop the maskable icon to any shape that holds the central circle of 80% of its
 * edge: the whole source is kept inside that circle, its corners on it at the most.
 */
const SAFE_DIAMETER = 0.8;

/** "#rgb" or "#rrggbb". */
export function parseColour(text: string): Rgb {
  const hex = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim())?.[1];
  if (hex === undefined) throw new Error(`--background "${text}": a colour as #rrggbb`);
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join("") : hex;
  return [0, 2, 4].map((at) => Number.parseInt(full.slice(at, at + 2), 16)) as unknown as Rgb;
}

/** The source's top-left pixel, made opaque; a transparent corner gives white, as no colour is in it. */
function cornerColour(source: Image): Rgb {
  const probe = createCanvas(1, 1).getContext("2d");
  probe.drawImage(source, 0, 0);
  const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
  if (a === 0) return [255, 255, 255];
  return [r ?? 0, g ?? 0, b ?? 0];
}

/** The source scaled to fit a square of `edge` and centred in a canvas of `size`. */
function draw(source: Image, size: number, edge: number, background?: Rgb): Canvas {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext("2d");
  if (background) {
    g.fillStyle = `rgb(${background.join(",")})`;
    g.fillRect(0, 0, size, size);
  }
  const scale = edge / Math.max(source.width, source.height);
  const w = source.width * scale;
  const h = source.height * scale;
  g.imageSmoothingQuality = "high";
  g.drawImage(source, (size - w) / 2, (size - h) / 2, w, h);
  return canvas;
}

/** Writes the icons and returns what it wrote, file and edge, in the definition's order. */
export async function makeIcons(
  gameFolder: string,
  sourceFile: string,
  options: IconOptions = {},
): Promise<{ file: string; size: number }[]> {
  const root = resolve(gameFolder);
  const { icons } = readDefinition(root);
  const source = await loadImage(resolve(sourceFile));
  const sizes = new Map<string, number>();
  for (const [i, icon] of icons.entries()) {
    const before = sizes.get(icon.file);
    if (before !== undefined && before !== icon.size) {
      throw new Error(`icons.${i}: ${icon.file} is listed at ${before} and at ${icon.size}`);
    }
    sizes.set(icon.file, icon.size);
  }
  const written = [...sizes].map(([file, size]) => ({
    file,
    size,
    canvas: draw(source, size, size),
  }));
  const diagonal = Math.hypot(source.width, source.height);
  const edge = (MASKABLE_SIZE * SAFE_DIAMETER * Math.max(source.width, source.height)) / diagonal;
  const background = options.background ?? cornerColour(source);
  written.push({
    file: MASKABLE_ICON,
    size: MASKABLE_SIZE,
    canvas: draw(source, MASKABLE_SIZE, edge, background),
  });
  mkdirSync(join(root, "assets"), { recursive: true });
  for (const { file, canvas } of written) {
    writeFileSync(join(root, "assets", file), canvas.toBuffer("image/png"));
  }
  return written.map(({ file, size }) => ({ file, size }));
}

const USAGE = "usage: npm run icons -- GAME_FOLDER SOURCE.png [--background #rrggbb]";

async function main(args: readonly string[]): Promise<void> {
  const at = args.indexOf("--background");
  const colour = at >= 0 ? args[at + 1] : undefined;
  const rest = at >= 0 ? args.filter((_, i) => i !== at && i !== at + 1) : args;
  const [folder, source] = rest;
  if (rest.length !== 2 || folder === undefined || source === undefined || (at >= 0 && !colour)) {
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  try {
    const written = await makeIcons(
      folder,
      source,
      colour ? { background: parseColour(colour) } : {},
    );
    for (const { file, size } of written)
      console.log(`${join(folder, "assets", file)}  ${size}x${size}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main(process.argv.slice(2));
