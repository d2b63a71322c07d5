// Finishing a drawn PNG: quantised where that cannot be seen, then recompressed losslessly.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { run } from "./run.mjs";

export const PNGQUANT = "/usr/bin/pngquant";
export const ZOPFLIPNG = "/usr/bin/zopflipng";

// Flat key caps quantise cleanly undithered; the icons' smooth gradients band unless dithered.
export const KEY_QUANTISING = ["--quality=75-90", "--nofs"];
export const ICON_QUANTISING = ["--quality=90-100"];

async function pixels(png) {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext("2d");
  g.drawImage(img, 0, 0);
  return g.getImageData(0, 0, img.width, img.height).data;
}

// Quantise only when the result is indistinguishable from the original.
async function shrink(png, quantising, slot) {
  const q = await slot(() => run(PNGQUANT, [...quantising, "--speed=1", "--strip", "-"], png));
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

// Lossless, the same pixels in fewer bytes; zopflipng also drops an alpha channel nothing uses.
async function recompress(png, name, slot) {
  const dir = mkdtempSync(join(tmpdir(), "vantrel-png-"));
  try {
    const input = join(dir, "in.png");
    const output = join(dir, "out.png");
    writeFileSync(input, png);
    const z = await slot(() => run(ZOPFLIPNG, ["-m", "-y", "--filters=0me", input, output]));
    if (z.status !== 0) {
      throw new Error(`zopflipng failed on ${name} (exit ${z.status}) ${z.stderr.trim()}`.trim());
    }
    const smaller = readFileSync(output);
    return smaller.length < png.length ? smaller : png;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The finished bytes of a drawn PNG, from the cache when these exact inputs were finished before.
 * `quantising` is pngquant's settings, or null for lossless only. `ms` is the time the tools
 * spent on it, not counting its wait for a free core.
 */
export async function finish(raw, { name, quantising, cache, slot }) {
  const key = cache.keyOf(raw, quantising);
  const kept = cache.get(key);
  if (kept) return { ...kept, cached: true, ms: 0 };
  let ms = 0;
  const timed = (task) =>
    slot(async () => {
      const since = performance.now();
      try {
        return await task();
      } finally {
        ms += performance.now() - since;
      }
    });
  const { png, psnr } = quantising
    ? await shrink(raw, quantising, timed)
    : { png: raw, psnr: Infinity };
  const done = { png: await recompress(png, name, timed), psnr };
  cache.put(key, done);
  return { ...done, cached: false, ms };
}
