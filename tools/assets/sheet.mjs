// Contact sheet for eyeballing assets/ at on-screen sizes:
//   node tools/assets/sheet.mjs /tmp/assets-sheet.png
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, GlobalFonts, loadImage } from "@napi-rs/canvas";

const assets = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "assets");
const target = process.argv[2] ?? "/tmp/assets-sheet.png";
const img = (name) => loadImage(join(assets, name));
GlobalFonts.registerFromPath(join(assets, "Fendle.ttf"), "Fendle");

const W = 1000;
const H = 1060;
const c = createCanvas(W, H);
const g = c.getContext("2d");
g.fillStyle = "rgb(155, 155, 155)";
g.fillRect(0, 0, W, H);
g.fillStyle = g.createPattern(await img("dfgfgf.png"), "repeat");
g.fillRect(0, 0, W, 560);

// Pitch 84 and 93: the tightest overlap the game uses, 16 px across and 7 px down.
const rows = ["qwertyuiop", "asdfghjkl", "zxcvbnm"];
/**
 * `hot` picks each key's image, 2 for highlighted and 1 for normal. Each row starts 30 px further
 * right, so `s` (row 1, place 1) lands at ox + 114, oy + 93. Images are awaited in turn, so each
 * key paints over the edge of the one before.
 */
const board = async (ox, oy, hot) => {
  for (const [r, row] of rows.entries()) {
    for (const [i, k] of [...row].entries()) {
      const look = hot(k) ? 2 : 1;
      g.drawImage(await img(`${k}${look}.png`), ox + r * 30 + i * 84, oy + r * 93, 100, 100);
    }
  }
  g.drawImage(await img(`space${hot(" ") ? 2 : 1}.png`), ox + 170, oy + 3 * 93, 439, 70);
};
await board(10, 40, (k) => k === "f");
g.font = "bold 28px Fendle";
g.fillStyle = "#d01010";
g.fillText("Score 1280   Level 3   Vantrel", 20, 30);

// All-normal and all-highlight strips.
for (const [j, look] of [1, 2].entries()) {
  for (const [i, k] of [..."vantrelq"].entries()) {
    g.drawImage(await img(`${k}${look}.png`), 10 + i * 86, 430 + j * 62, 60, 60);
  }
  g.drawImage(await img(`space${look}.png`), 720, 430 + j * 62, 260, 41);
}

// Greyscale copy of the board to check the highlight without hue.
const grey = createCanvas(W, 560);
const gg = grey.getContext("2d");
// Copies what is drawn so far, so this must follow the board; the copy's height cuts off
// everything below 560.
gg.drawImage(c, 0, 0);
const d = gg.getImageData(0, 0, W, 560);
for (let i = 0; i < d.data.length; i += 4) {
  // Rec. 709 luma weights: pure red becomes about 54 and pure green about 182, so two hues of
  // equal luma merge into one grey.
  const y = 0.2126 * d.data[i] + 0.7152 * d.data[i + 1] + 0.0722 * d.data[i + 2];
  d.data[i] = d.data[i + 1] = d.data[i + 2] = y;
}
gg.putImageData(d, 0, 0);
// Only the top 420 rows are shown, at half size: the board ends at y 389 and the strips start at
// 430.
g.drawImage(grey, 0, 0, W, 420, 0, 570, 500, 210);

// Icons at a few sizes, maskable with its safe-zone circle.
g.fillStyle = "#fff";
g.fillRect(0, 800, W, H - 800);
let x = 520;
for (const [name, s] of [
  ["desktop-icon-512", 160],
  ["ios-icon-180", 90],
  ["android-icon-48", 48],
  ["ios-icon-29", 29],
]) {
  g.drawImage(await img(`${name}.png`), x, 580, s, s);
  // Leaves 14 px between icons, putting them at x 520, 694, 798 and 860.
  x += s + 14;
}
g.drawImage(await img("maskable-icon-512.png"), 20, 810, 240, 240);
g.strokeStyle = "#e11";
g.lineWidth = 2;
g.beginPath();
// Centred on the 240 px icon drawn at (20, 810); radius 96 is 40% of its width, the maskable safe
// zone.
g.arc(140, 930, 96, 0, Math.PI * 2);
g.stroke();
g.drawImage(await img("index.png"), 290, 810, 64, 64);
g.drawImage(await img("indexfg.png"), 370, 810, 64, 64);
g.drawImage(await img("a2.png"), 460, 810, 200, 200);
g.drawImage(await img("a1.png"), 670, 810, 200, 200);

writeFileSync(target, await c.encode("png"));
console.log(`wrote ${target}`);
