// Draws the sprites benchmark's ball and its icons into examples/sprites/assets/:
// `node examples/sprites/make-assets.mjs`. Every run writes the same bytes.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas } from "@napi-rs/canvas";
import { iconsFrom } from "../../tools/assets/icons-from.mjs";

const ASSETS = fileURLToPath(new URL("./assets/", import.meta.url));
// The ball is drawn at its image's own size.
const BALL = 32;

function ball(size, background) {
  const c = createCanvas(size, size);
  const g = c.getContext("2d");
  if (background) {
    g.fillStyle = background;
    g.fillRect(0, 0, size, size);
  }
  const shine = g.createRadialGradient(size * 0.35, size * 0.35, 0, size / 2, size / 2, size / 2);
  shine.addColorStop(0, "#fff4c2");
  shine.addColorStop(0.35, "#f5a623");
  shine.addColorStop(1, "#b8560f");
  g.fillStyle = shine;
  g.beginPath();
  g.arc(size / 2, size / 2, size / 2 - 1, 0, Math.PI * 2);
  g.fill();
  return c.toBuffer("image/png");
}

const image = ball(BALL);
writeFileSync(join(ASSETS, "ball.png"), image);
console.log(`ball.png  ${image.length} bytes`);

iconsFrom("examples/sprites", ball(512, "#1e2a3a"));
