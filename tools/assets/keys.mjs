// The key images: a normal and a highlighted look for each letter and the space bar.
import { createCanvas } from "@napi-rs/canvas";
import { drawKeycap, KEY_LOOKS } from "./draw.mjs";
import { KEY_QUANTISING } from "./png.mjs";

export const KEY = { size: 200, x: 24, y: 14, w: 152, h: 160 };
const SPACE = { width: 878, height: 140, x: 24, y: 10, w: 830, h: 110 };
const PNG = { compressionLevel: 9 };

function keyPng(label, look) {
  const c = createCanvas(KEY.size, KEY.size);
  drawKeycap(c.getContext("2d"), { x: KEY.x, y: KEY.y, w: KEY.w, h: KEY.h, look, label });
  return c.encode("png", PNG);
}

function spacePng(look) {
  const c = createCanvas(SPACE.width, SPACE.height);
  const { x, y, w, h } = SPACE;
  drawKeycap(c.getContext("2d"), { x, y, w, h, look, label: "space", labelSize: 50 });
  return c.encode("png", PNG);
}

/** One job per key image: its file name, pixel count and how to draw it. */
export function keyJobs() {
  const keys = [..."abcdefghijklmnopqrstuvwxyz", "space"];
  return keys.flatMap((key) =>
    [
      ["1", KEY_LOOKS.normal],
      ["2", KEY_LOOKS.hot],
    ].map(([suffix, look]) => ({
      name: `${key}${suffix}.png`,
      area: key === "space" ? SPACE.width * SPACE.height : KEY.size * KEY.size,
      quantising: KEY_QUANTISING,
      draw: () => (key === "space" ? spacePng(look) : keyPng(key.toUpperCase(), look)),
    })),
  );
}
