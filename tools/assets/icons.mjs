// The app icons: a highlighted cap marked "V" on a lit blue ground.
import { createCanvas } from "@napi-rs/canvas";
import { drawKeycap } from "./draw.mjs";
import { KEY } from "./keys.mjs";
import { ICON_QUANTISING } from "./png.mjs";

// The icons' own cap colours, not the key images' highlight, so that one can change alone.
const ICON_LOOK = {
  body: ["#f59e0b", "#b86200"],
  face: ["#ffe066", "#ffb21a"],
  edge: "#16181d",
  ink: "#16181d",
  shadow: "rgba(18, 22, 30, 0.55)",
  rim: 8,
};
const PNG = { compressionLevel: 9 };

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
  drawKeycap(g, { x, y, w: KEY.w, h: KEY.h, s, look: ICON_LOOK, label: "V", labelSize: 104 });
}

function iconPng(size, { fill = 0.64, background = true, cap = true }) {
  const c = createCanvas(size, size);
  const g = c.getContext("2d");
  if (background) iconBackground(g, size);
  if (cap) iconCap(g, size, fill);
  return c.encode("png", PNG);
}

const ICONS = [
  ["desktop-icon-512", 512],
  ...[36, 48, 72, 96, 144, 192].map((n) => [`android-icon-${n}`, n]),
  ...[29, 40, 50, 57, 58, 60, 72, 76, 80, 100, 114, 120, 144, 152, 167, 180].map((n) => [
    `ios-icon-${n}`,
    n,
  ]),
  // Maskable: the cap's corners stay inside the central 80% circle.
  ["maskable-icon-512", 512, { fill: 0.46 }],
  // Unused by the game: the icon's two layers, background and cap.
  ["index", 64, { cap: false }],
  ["indexfg", 64, { background: false }],
];

/** One job per icon: its file name, pixel count and how to draw it. */
export function iconJobs() {
  return ICONS.map(([name, size, options = {}]) => ({
    name: `${name}.png`,
    area: size * size,
    quantising: ICON_QUANTISING,
    draw: () => iconPng(size, options),
  }));
}
