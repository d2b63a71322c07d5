// Regenerates everything in assets/. Run by hand with `npm run assets`; the build never runs it.
//
// Needs these Debian packages (apt-get install -y ...):
//   fonttools, python3-brotli  /usr/bin/python3 with fontTools, to instance, subset and rename the font
// and the npm dev dependency @fontsource-variable/fredoka, the source of Fendle.ttf (OFL 1.1).
//   pngquant         quantises the key images and icons, where that cannot be seen
//   zopfli           zopflipng, recompresses every PNG losslessly at its best level
//   vorbis-tools     oggenc, encodes click.ogg
//   ffmpeg           encodes click.m4a (AAC), for browsers that cannot decode Ogg Vorbis
// Output is deterministic: running it again rewrites the same bytes.

import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, GlobalFonts, loadImage } from "@napi-rs/canvas";
import { clickWav } from "./assets/click.mjs";
import { contrast } from "./assets/contrast.mjs";
import { drawKeycap, FONT } from "./assets/draw.mjs";
import { boardTexture } from "./assets/texture.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, "..", "assets");
const helpers = join(here, "assets");
const FONT_PACKAGE = join(here, "..", "node_modules", "@fontsource-variable", "fredoka");
const FONT_SRC = join(FONT_PACKAGE, "files", "fredoka-latin-standard-normal.woff2");
const FONT_LICENCE = join(FONT_PACKAGE, "LICENSE");
const FONT_WEIGHT = "600";
const FONT_WIDTH = "85";
const PYTHON = "/usr/bin/python3";

// Fail early, naming every missing tool at once, rather than halfway with a cryptic error.
const pythonHas = (...modules) =>
  existsSync(PYTHON) &&
  spawnSync(PYTHON, ["-c", modules.map((m) => `import ${m}`).join("; ")]).status === 0;
const missing = [
  ["fonttools", () => pythonHas("fontTools")],
  ["python3-brotli", () => pythonHas("brotli")],
  ["pngquant", () => existsSync("/usr/bin/pngquant")],
  ["zopfli", () => existsSync("/usr/bin/zopflipng")],
  ["vorbis-tools", () => existsSync("/usr/bin/oggenc")],
  ["ffmpeg", () => existsSync("/usr/bin/ffmpeg")],
]
  .filter(([, present]) => !present())
  .map(([pkg]) => pkg);
const noFontSource = !existsSync(FONT_SRC);
if (missing.length > 0 || noFontSource) {
  console.error("npm run assets cannot run yet:");
  if (missing.length > 0) {
    console.error(`  missing Debian packages: ${missing.join(", ")}`);
    console.error(`  install them with: apt-get install -y ${missing.join(" ")}`);
  }
  if (noFontSource) console.error("  missing @fontsource-variable/fredoka: run npm ci");
  process.exit(1);
}

mkdirSync(out, { recursive: true });
const scratch = mkdtempSync(join(tmpdir(), "vantrel-assets-"));
const written = [];
const PNG = { compressionLevel: 9 };

function write(name, bytes) {
  writeFileSync(join(out, name), bytes);
  written.push([name, bytes.length]);
}

// Lossless, the same pixels in fewer bytes; zopflipng also drops an alpha channel nothing uses.
let recompressed = 0;
function recompress(png) {
  const input = join(scratch, `in-${recompressed}.png`);
  const output = join(scratch, `out-${recompressed++}.png`);
  writeFileSync(input, png);
  execFileSync("/usr/bin/zopflipng", ["-m", "-y", "--filters=0me", input, output], {
    stdio: "ignore",
  });
  const smaller = readFileSync(output);
  return smaller.length < png.length ? smaller : png;
}

async function writePng(name, png) {
  write(name, recompress(png));
}

// ---- Font -----------------------------------------------------------------

function makeFont() {
  execFileSync(PYTHON, [
    join(helpers, "font.py"),
    FONT_SRC,
    join(out, "Fendle.ttf"),
    FONT,
    FONT_WEIGHT,
    FONT_WIDTH,
  ]);
  written.push(["Fendle.ttf", readFileSync(join(out, "Fendle.ttf")).length]);

  const version = JSON.parse(readFileSync(join(FONT_PACKAGE, "package.json"), "utf8")).version;
  const text = [
    "Fendle.ttf is a modified version of Fredoka, taken from the npm package",
    `@fontsource-variable/fredoka ${version}: fixed at weight ${FONT_WEIGHT} and width ${FONT_WIDTH},`,
    'subset to printable ASCII (U+0020-U+007E) and renamed "Fendle".',
    "",
    readFileSync(FONT_LICENCE, "utf8").trim(),
    "",
  ].join("\n");
  write("Fendle-LICENSE.txt", Buffer.from(text, "utf8"));
}

// ---- PNG helpers ----------------------------------------------------------

async function pixels(png) {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext("2d");
  g.drawImage(img, 0, 0);
  return g.getImageData(0, 0, img.width, img.height).data;
}

// Flat key caps quantise cleanly undithered; the icons' smooth gradients band unless dithered.
const KEY_QUANTISING = ["--quality=75-90", "--nofs"];
const ICON_QUANTISING = ["--quality=90-100"];

// Quantise only when the result is indistinguishable from the original.
async function shrink(png, quantising = KEY_QUANTISING) {
  const q = spawnSync("/usr/bin/pngquant", [...quantising, "--speed=1", "--strip", "-"], {
    input: png,
    maxBuffer: 1 << 26,
  });
  if (q.status !== 0 || q.stdout.length >= png.length) return { png, psnr: Infinity };
  const a = await pixels(png);
  const b = await pixels(q.stdout);
  let se = 0;
  for (let i = 0; i < a.length; i += 4) {
    // Compare premultiplied, so colour under transparent pixels doesn't count.
    const aa = a[i + 3] / 255;
    const ba = b[i + 3] / 255;
    for (let c = 0; c < 3; c++) se += (a[i + c] * aa - b[i + c] * ba) ** 2;
    se += (a[i + 3] - b[i + 3]) ** 2;
  }
  const psnr = 10 * Math.log10((255 * 255) / (se / a.length));
  return psnr >= 40 ? { png: q.stdout, psnr } : { png, psnr };
}

// ---- Keys -----------------------------------------------------------------

const KEY = { size: 200, x: 24, y: 14, w: 152, h: 160 };
const SPACE = { width: 878, height: 140, x: 24, y: 10, w: 830, h: 110 };

function keyPng(label, look) {
  const c = createCanvas(KEY.size, KEY.size);
  drawKeycap(c.getContext("2d"), { x: KEY.x, y: KEY.y, w: KEY.w, h: KEY.h, look, label });
  return c.encode("png", PNG);
}

function spacePng(look) {
  const c = createCanvas(SPACE.width, SPACE.height);
  const g = c.getContext("2d");
  drawKeycap(g, {
    x: SPACE.x,
    y: SPACE.y,
    w: SPACE.w,
    h: SPACE.h,
    look,
    label: "space",
    labelSize: 50,
  });
  return c.encode("png", PNG);
}

async function makeKeys() {
  const keys = [..."abcdefghijklmnopqrstuvwxyz", "space"];
  let worst = Infinity;
  for (const key of keys) {
    for (const [suffix, look] of [
      ["1", "normal"],
      ["2", "hot"],
    ]) {
      const raw = key === "space" ? await spacePng(look) : await keyPng(key.toUpperCase(), look);
      const { png, psnr } = await shrink(raw);
      worst = Math.min(worst, psnr);
      await writePng(`${key}${suffix}.png`, png);
    }
  }
  console.log(`key images: worst quantisation PSNR ${worst.toFixed(1)} dB`);
}

// ---- Texture --------------------------------------------------------------

// Large text needs 3:1; the texts' colours are the layout's, so the texture must give way.
const HEAD_UP_TEXTS = ["txt_keys_pressed", "time"];
const LEAST_CONTRAST = 3;

function worstHeadUpContrast(rgba) {
  const definition = JSON.parse(readFileSync(join(here, "..", "game", "definition.json"), "utf8"));
  const colours = definition.scenes
    .flatMap((scene) => scene.objects)
    .filter((object) => HEAD_UP_TEXTS.includes(object.name))
    .map((object) => object.colour);
  if (colours.length !== HEAD_UP_TEXTS.length) throw new Error("head-up texts not found");
  let worst = Infinity;
  for (let i = 0; i < rgba.length; i += 4) {
    const pixel = [rgba[i], rgba[i + 1], rgba[i + 2]];
    for (const colour of colours) worst = Math.min(worst, contrast(colour, pixel));
  }
  return worst;
}

async function makeTexture() {
  const size = 128;
  const rgba = boardTexture(size);
  const worst = worstHeadUpContrast(rgba);
  if (worst < LEAST_CONTRAST) {
    throw new Error(`head-up texts reach only ${worst.toFixed(2)}:1 on the texture`);
  }
  console.log(`texture: head-up texts at least ${worst.toFixed(2)}:1 against it`);
  const c = createCanvas(size, size);
  const g = c.getContext("2d");
  const img = g.createImageData(size, size);
  img.data.set(rgba);
  g.putImageData(img, 0, 0);
  await writePng("dfgfgf.png", await c.encode("png", PNG));
}

// ---- Icons ----------------------------------------------------------------

// Computed per pixel rather than with a canvas gradient: canvas gradients are
// dithered, which bloats the PNGs for no visible gain.
function iconBackground(g, size) {
  const img = g.createImageData(size, size);
  const top = [59, 77, 114];
  const bottom = [22, 29, 46];
  const light = [255, 200, 90];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size - 2);
      const r = Math.hypot(x - size * 0.5, y - size * 0.42) / (size * 0.6);
      const glow = 0.34 * Math.max(0, 1 - r) ** 2;
      const i = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) {
        const base = top[c] + (bottom[c] - top[c]) * t;
        img.data[i + c] = Math.round(base + (light[c] - base) * glow);
      }
      img.data[i + 3] = 255;
    }
  }
  g.putImageData(img, 0, 0);
}

// `fill` is the cap's width as a share of the icon edge.
function iconCap(g, size, fill) {
  const s = (size * fill) / KEY.w;
  const x = (size / s - KEY.w) / 2;
  const y = (size / s - KEY.h) / 2 - 4;
  drawKeycap(g, {
    x,
    y,
    w: KEY.w,
    h: KEY.h,
    s,
    look: "hot",
    label: "V",
    labelSize: 104,
    glow: false,
  });
}

function iconPng(size, { fill = 0.64, background = true, cap = true } = {}) {
  const c = createCanvas(size, size);
  const g = c.getContext("2d");
  if (background) iconBackground(g, size);
  if (cap) iconCap(g, size, fill);
  return c.encode("png", PNG);
}

const ICONS = [
  "desktop-icon-512",
  ...[36, 48, 72, 96, 144, 192].map((n) => `android-icon-${n}`),
  ...[29, 40, 50, 57, 58, 60, 72, 76, 80, 100, 114, 120, 144, 152, 167, 180].map(
    (n) => `ios-icon-${n}`,
  ),
];

async function makeIcons() {
  let worst = Infinity;
  const icon = async (name, size = Number(name.split("-").pop()), options = {}) => {
    const { png, psnr } = await shrink(await iconPng(size, options), ICON_QUANTISING);
    worst = Math.min(worst, psnr);
    await writePng(`${name}.png`, png);
  };
  for (const name of ICONS) await icon(name);
  // Maskable: the cap's corners stay inside the central 80% circle.
  await icon("maskable-icon-512", 512, { fill: 0.46 });
  // Unused by the game: the icon's two layers, background and cap.
  await icon("index", 64, { cap: false });
  await icon("indexfg", 64, { background: false });
  console.log(`icons: worst quantisation PSNR ${worst.toFixed(1)} dB`);
}

// ---- Sound ----------------------------------------------------------------

function makeClick() {
  const wav = join(scratch, "click.wav");
  const ogg = join(scratch, "click.ogg");
  writeFileSync(wav, clickWav());
  // A fixed serial keeps the file byte-identical across runs.
  execFileSync("/usr/bin/oggenc", ["-Q", "-q", "4", "--serial", "5417", "-o", ogg, wav]);
  write("click.ogg", readFileSync(ogg));
  // The same click for browsers without Ogg Vorbis (Safari before 18.4): AAC-LC, whose edit
  // list trims the encoder's priming, so the click starts at once. Bit-exact and without
  // metadata, so that it too is byte-identical across runs.
  const m4a = join(scratch, "click.m4a");
  execFileSync("/usr/bin/ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-i", wav],
    ...["-c:a", "aac", "-b:a", "128k", "-map_metadata", "-1"],
    ...["-fflags", "+bitexact", "-flags:a", "+bitexact", m4a],
  ]);
  write("click.m4a", readFileSync(m4a));
}

// ---- Main -----------------------------------------------------------------

// `npm run assets -- font icons` remakes only the named steps; with none named, all of them.
const STEPS = {
  font: makeFont,
  keys: makeKeys,
  texture: makeTexture,
  icons: makeIcons,
  sound: makeClick,
};
const asked = process.argv.slice(2);
const unknown = asked.filter((step) => !Object.hasOwn(STEPS, step));
if (unknown.length > 0) {
  console.error(
    `npm run assets: no step ${unknown.join(", ")}; the steps: ${Object.keys(STEPS).join(", ")}`,
  );
  process.exit(1);
}
const steps = asked.length > 0 ? asked : Object.keys(STEPS);

try {
  for (const step of Object.keys(STEPS).filter((name) => steps.includes(name))) {
    // The key images and icons are drawn in the font, the one just made if it was.
    if (step !== "font") GlobalFonts.registerFromPath(join(out, "Fendle.ttf"), FONT);
    await STEPS[step]();
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

const total = written.reduce((sum, [, n]) => sum + n, 0);
console.log(`wrote ${written.length} files to assets/, ${(total / 1024).toFixed(1)} KiB in all`);
