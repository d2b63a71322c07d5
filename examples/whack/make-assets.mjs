// Draws Whack's images and makes its sound, into examples/whack/assets/:
// `node examples/whack/make-assets.mjs`. Every run writes the same bytes.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas } from "@napi-rs/canvas";
import { writeTone } from "../../tools/assets/tone.mjs";

const ASSETS = fileURLToPath(new URL("./assets/", import.meta.url));

// A hole is drawn at 150 by 150 logical pixels; its images are twice that, so that it stays
// crisp on screens of two device pixels to the logical one.
const HOLE = 300;
const GRASS = "#5fa84a";

function write(file, bytes) {
  writeFileSync(join(ASSETS, file), bytes);
  console.log(`${file}  ${bytes.length} bytes`);
}

function hole(g, s) {
  g.fillStyle = "#3b2414";
  g.beginPath();
  g.ellipse(s * 0.5, s * 0.7, s * 0.42, s * 0.17, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = "#1c0f07";
  g.beginPath();
  g.ellipse(s * 0.5, s * 0.72, s * 0.36, s * 0.12, 0, 0, Math.PI * 2);
  g.fill();
}

function mole(g, s) {
  // The body rises out of the hole: clipped at the hole's front rim.
  g.save();
  g.beginPath();
  g.rect(0, 0, s, s * 0.72);
  g.ellipse(s * 0.5, s * 0.72, s * 0.36, s * 0.12, 0, 0, Math.PI);
  g.clip();
  g.fillStyle = "#7a4a2a";
  g.beginPath();
  g.ellipse(s * 0.5, s * 0.62, s * 0.27, s * 0.42, 0, Math.PI, 0);
  g.lineTo(s * 0.77, s * 0.9);
  g.lineTo(s * 0.23, s * 0.9);
  g.closePath();
  g.fill();
  g.fillStyle = "#c9926a";
  g.beginPath();
  g.ellipse(s * 0.5, s * 0.52, s * 0.15, s * 0.11, 0, 0, Math.PI * 2);
  g.fill();
  g.restore();
  g.fillStyle = "#16100c";
  for (const x of [0.4, 0.6]) {
    g.beginPath();
    g.arc(s * x, s * 0.36, s * 0.035, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = "#e8607a";
  g.beginPath();
  g.ellipse(s * 0.5, s * 0.46, s * 0.06, s * 0.045, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = "#ffffff";
  g.fillRect(s * 0.46, s * 0.55, s * 0.035, s * 0.05);
  g.fillRect(s * 0.505, s * 0.55, s * 0.035, s * 0.05);
}

function holeImage(withMole) {
  const c = createCanvas(HOLE, HOLE);
  const g = c.getContext("2d");
  hole(g, HOLE);
  if (withMole) mole(g, HOLE);
  return c.toBuffer("image/png");
}

// The icons: a mole on grass. A maskable icon keeps it inside the middle 80 %, which every
// launcher's crop leaves whole.
function icon(size, maskable) {
  const c = createCanvas(size, size);
  const g = c.getContext("2d");
  g.fillStyle = GRASS;
  if (maskable) g.fillRect(0, 0, size, size);
  else {
    g.beginPath();
    g.roundRect(0, 0, size, size, size * 0.18);
    g.fill();
  }
  const inner = maskable ? size * 0.8 : size;
  g.translate((size - inner) / 2, (size - inner) / 2 - inner * 0.06);
  hole(g, inner);
  mole(g, inner);
  return c.toBuffer("image/png");
}

const ICONS = [
  ["android-icon-48.png", 48, false],
  ["android-icon-192.png", 192, false],
  ["ios-icon-180.png", 180, false],
  ["desktop-icon-512.png", 512, false],
  ["maskable-icon-512.png", 512, true],
];

// The hit: a short falling thump, 140 ms, from a generated tone.
function sounds() {
  writeTone("whack", "0.8*sin(2*PI*(330*t-600*t*t))*exp(-t/0.04)*min(1\\,t/0.002)", 0.14, write);
}

write("hole.png", holeImage(false));
write("hole-mole.png", holeImage(true));
for (const [file, size, maskable] of ICONS) write(file, icon(size, maskable));
sounds();
