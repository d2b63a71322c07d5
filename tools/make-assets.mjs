// Regenerates everything in assets/. Run by hand with `npm run assets`; the build never runs it.
//
// Needs these Debian packages (apt-get install -y ...):
//   fonttools, python3-brotli  /usr/bin/python3 with fontTools, to instance, subset and rename the font
// and the npm dev dependency @fontsource-variable/fredoka, the source of Fendle.ttf (OFL 1.1).
//   pngquant         quantises the key images and icons, where that cannot be seen
//   zopfli           zopflipng, recompresses every PNG losslessly at its best level
//   vorbis-tools     oggenc, encodes click.ogg
//   ffmpeg           encodes click.m4a (AAC), for browsers that cannot decode Ogg Vorbis
// Output is deterministic: running it again makes the same bytes. The PNGs are finished side by
// side, one tool at a time per core, and kept in node_modules/.cache/vantrel-assets by a hash of
// their inputs, so a run remakes only what changed; a file whose bytes are unchanged is not written.

import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";
import { openCache, stamp } from "./assets/cache.mjs";
import { clickWav } from "./assets/click.mjs";
import { contrast } from "./assets/contrast.mjs";
import { FONT } from "./assets/draw.mjs";
import { iconJobs } from "./assets/icons.mjs";
import { keyJobs } from "./assets/keys.mjs";
import { finish, PNGQUANT, ZOPFLIPNG } from "./assets/png.mjs";
import { limiter } from "./assets/run.mjs";
import { boardTexture } from "./assets/texture.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");
const out = join(root, "assets");
const helpers = join(here, "assets");
const FONT_PACKAGE = join(root, "node_modules", "@fontsource-variable", "fredoka");
const FONT_SRC = join(FONT_PACKAGE, "files", "fredoka-latin-standard-normal.woff2");
const FONT_LICENCE = join(FONT_PACKAGE, "LICENSE");
const FONT_WEIGHT = "600";
const FONT_WIDTH = "85";
const PYTHON = "/usr/bin/python3";
const CACHE = join(root, "node_modules", ".cache", "vantrel-assets");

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
const started = performance.now();
const written = [];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const sinceThen = (since) => performance.now() - since;

// Writes only bytes that differ, so an unchanged file keeps its date; says so either way.
// `ms` is the time spent making the file.
function write(name, bytes, ms, note = "") {
  const path = join(out, name);
  const same = existsSync(path) && readFileSync(path).equals(bytes);
  if (!same) writeFileSync(path, bytes);
  written.push([name, bytes.length, !same]);
  const notes = [note, same ? "unchanged" : ""].filter(Boolean).join(", ");
  console.log(
    `  ${name.padEnd(22)} ${String(bytes.length).padStart(6)} B  ${seconds(ms).padStart(7)}${notes ? `  (${notes})` : ""}`,
  );
}

// ---- Font -----------------------------------------------------------------

function makeFont() {
  const since = performance.now();
  const scratch = mkdtempSync(join(tmpdir(), "vantrel-font-"));
  try {
    const ttf = join(scratch, "Fendle.ttf");
    execFileSync(PYTHON, [join(helpers, "font.py"), FONT_SRC, ttf, FONT, FONT_WEIGHT, FONT_WIDTH]);
    write("Fendle.ttf", readFileSync(ttf), sinceThen(since));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }

  const version = JSON.parse(readFileSync(join(FONT_PACKAGE, "package.json"), "utf8")).version;
  const text = [
    "Fendle.ttf is a modified version of Fredoka, taken from the npm package",
    `@fontsource-variable/fredoka ${version}: fixed at weight ${FONT_WEIGHT} and width ${FONT_WIDTH},`,
    'subset to printable ASCII (U+0020-U+007E) and renamed "Fendle".',
    "",
    readFileSync(FONT_LICENCE, "utf8").trim(),
    "",
  ].join("\n");
  write("Fendle-LICENSE.txt", Buffer.from(text, "utf8"), sinceThen(since));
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

async function textureJob() {
  const size = 128;
  return {
    name: "dfgfgf.png",
    area: size * size,
    quantising: null,
    draw: () => {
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
      return c.encode("png", { compressionLevel: 9 });
    },
  };
}

// ---- Sound ----------------------------------------------------------------

function makeClick() {
  const since = performance.now();
  const scratch = mkdtempSync(join(tmpdir(), "vantrel-sound-"));
  try {
    makeClickIn(scratch, since);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function makeClickIn(scratch, since) {
  const wav = join(scratch, "click.wav");
  const ogg = join(scratch, "click.ogg");
  writeFileSync(wav, clickWav());
  // A fixed serial keeps the file byte-identical across runs.
  execFileSync("/usr/bin/oggenc", ["-Q", "-q", "4", "--serial", "5417", "-o", ogg, wav]);
  write("click.ogg", readFileSync(ogg), sinceThen(since));
  // The same click for browsers without Ogg Vorbis (Safari before 18.4): AAC-LC, whose edit
  // list trims the encoder's priming, so the click starts at once. Bit-exact and without
  // metadata, so that it too is byte-identical across runs.
  const m4a = join(scratch, "click.m4a");
  execFileSync("/usr/bin/ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-i", wav],
    ...["-c:a", "aac", "-b:a", "128k", "-map_metadata", "-1"],
    ...["-fflags", "+bitexact", "-flags:a", "+bitexact", m4a],
  ]);
  write("click.m4a", readFileSync(m4a), sinceThen(since));
}

// ---- PNGs -----------------------------------------------------------------

const quantised = new Set(["key images", "icons"]);

// Every PNG of the asked steps at once, the largest first, since they take longest.
async function makePngs(groups) {
  const jobs = groups.flatMap(([group, list]) => list.map((job) => ({ ...job, group })));
  if (jobs.length === 0) return;
  const cache = openCache(
    CACHE,
    stamp(
      [PNGQUANT, ZOPFLIPNG],
      [
        join(helpers, "png.mjs"),
        join(helpers, "cache.mjs"),
        join(root, "node_modules", "@napi-rs", "canvas", "package.json"),
      ],
    ),
  );
  const slot = limiter();
  const worst = new Map();
  const results = await Promise.allSettled(
    jobs
      .sort((a, b) => b.area - a.area)
      .map(async ({ name, group, quantising, draw }) => {
        const since = performance.now();
        const raw = await draw();
        const drawn = sinceThen(since);
        const done = await finish(raw, { name, quantising, cache, slot });
        worst.set(group, Math.min(worst.get(group) ?? Infinity, done.psnr));
        write(name, done.png, drawn + done.ms, done.cached ? "from cache" : "");
      }),
  );
  const failed = results.filter((r) => r.status === "rejected");
  if (failed.length > 0) throw failed[0].reason;
  for (const [group, psnr] of worst) {
    if (quantised.has(group))
      console.log(`${group}: worst quantisation PSNR ${psnr.toFixed(1)} dB`);
  }
}

// ---- Main -----------------------------------------------------------------

// `npm run assets -- font icons` remakes only the named steps; with none named, all of them.
const STEPS = ["font", "keys", "texture", "icons", "sound"];
const asked = process.argv.slice(2);
const unknown = asked.filter((step) => !STEPS.includes(step));
if (unknown.length > 0) {
  console.error(`npm run assets: no step ${unknown.join(", ")}; the steps: ${STEPS.join(", ")}`);
  process.exit(1);
}
const steps = new Set(asked.length > 0 ? asked : STEPS);

try {
  if (steps.has("font")) makeFont();
  // The key images and icons are drawn in the font, the one just made if it was.
  GlobalFonts.registerFromPath(join(out, "Fendle.ttf"), FONT);
  if (steps.has("sound")) makeClick();
  await makePngs([
    ["key images", steps.has("keys") ? keyJobs() : []],
    ["texture", steps.has("texture") ? [await textureJob()] : []],
    ["icons", steps.has("icons") ? iconJobs() : []],
  ]);
} catch (error) {
  console.error(`npm run assets failed: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}

const total = written.reduce((sum, [, n]) => sum + n, 0);
const changed = written.filter(([, , c]) => c).length;
console.log(
  `${written.length} files, ${changed} changed in assets/, ${(total / 1024).toFixed(1)} KiB in all, in ${seconds(sinceThen(started))}`,
);
