// Draws Catch's images and icons and makes its sound, into examples/catch/assets/:
// `node examples/catch/make-assets.mjs`. Every run writes the same bytes.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas } from "@napi-rs/canvas";
import { iconsFrom } from "../../tools/assets/icons-from.mjs";
import { writeTone } from "../../tools/assets/tone.mjs";

const ASSETS = fileURLToPath(new URL("./assets/", import.meta.url));

// The basket's image is twice the size the definition places it at, so that it stays crisp on
// screens of two device pixels to the logical one. Apples are made by the rules, and a made
// instance is drawn at its image's own size: theirs is the size they fall at.
const APPLE = 56;
const BASKET = { width: 140 * 2, height: 80 * 2 };
const SKY = "#9fd3f2";

function write(file, bytes) {
  writeFileSync(join(ASSETS, file), bytes);
  console.log(`${file}  ${bytes.length} bytes`);
}

function apple(g, s) {
  g.fillStyle = "#d7263d";
  g.beginPath();
  g.ellipse(s * 0.36, s * 0.58, s * 0.3, s * 0.34, 0, 0, Math.PI * 2);
  g.ellipse(s * 0.64, s * 0.58, s * 0.3, s * 0.34, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = "rgba(255,255,255,0.45)";
  g.beginPath();
  g.ellipse(s * 0.3, s * 0.45, s * 0.07, s * 0.12, -0.4, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = "#5a3a1a";
  g.lineWidth = s * 0.06;
  g.lineCap = "round";
  g.beginPath();
  g.moveTo(s * 0.5, s * 0.28);
  g.quadraticCurveTo(s * 0.52, s * 0.12, s * 0.6, s * 0.05);
  g.stroke();
  g.fillStyle = "#3f9b3a";
  g.beginPath();
  g.ellipse(s * 0.68, s * 0.16, s * 0.14, s * 0.06, -0.5, 0, Math.PI * 2);
  g.fill();
}

function basket(g, w, h) {
  // The rim across the top, the woven body narrowing below it.
  g.fillStyle = "#a0652c";
  g.beginPath();
  g.moveTo(w * 0.04, h * 0.25);
  g.lineTo(w * 0.96, h * 0.25);
  g.lineTo(w * 0.84, h * 0.96);
  g.lineTo(w * 0.16, h * 0.96);
  g.closePath();
  g.fill();
  g.strokeStyle = "#6e4119";
  g.lineWidth = h * 0.05;
  for (const y of [0.45, 0.65, 0.85]) {
    g.beginPath();
    g.moveTo(w * (0.04 + 0.17 * y), h * y);
    g.lineTo(w * (0.96 - 0.17 * y), h * y);
    g.stroke();
  }
  g.fillStyle = "#c98a47";
  g.beginPath();
  g.roundRect(0, h * 0.12, w, h * 0.18, h * 0.08);
  g.fill();
}

function png(width, height, paint) {
  const c = createCanvas(width, height);
  paint(c.getContext("2d"));
  return c.toBuffer("image/png");
}

// The picture every icon is drawn from: an apple falling into a basket, on the sky.
function iconSource() {
  const s = 512;
  return png(s, s, (g) => {
    g.fillStyle = SKY;
    g.fillRect(0, 0, s, s);
    g.save();
    g.translate(s * 0.3, s * 0.06);
    apple(g, s * 0.4);
    g.restore();
    g.save();
    g.translate(s * 0.1, s * 0.5);
    basket(g, s * 0.8, s * 0.45);
    g.restore();
  });
}

// The catch: a short rising two-note chime, 180 ms, from generated tones.
function sounds() {
  writeTone(
    "catch",
    "0.5*sin(2*PI*(if(lt(t\\,0.06)\\,880\\,1320))*t)*exp(-t/0.08)*min(1\\,t/0.002)",
    0.18,
    write,
  );
}

write(
  "apple.png",
  png(APPLE, APPLE, (g) => apple(g, APPLE)),
);
write(
  "basket.png",
  png(BASKET.width, BASKET.height, (g) => basket(g, BASKET.width, BASKET.height)),
);
iconsFrom("examples/catch", iconSource());
sounds();
