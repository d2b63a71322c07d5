// The key images: a normal and a highlighted look for each letter and the space bar.
import { readFileSync } from "node:fs";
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

/**
 * The board's keys, read from the definition: each key sprite shows "a1.png" normally and
 * "a2.png" highlighted, so adding a key to the definition gives it its images here.
 */
export function boardKeys(definition = readDefinition()) {
  const keys = [];
  for (const scene of definition.scenes) {
    for (const object of scene.objects) {
      if (object.type !== "sprite") continue;
      const [normal, hot] = object.animations.map((animation) => animation.frames[0]);
      const key = /^(.+)1\.png$/.exec(normal ?? "")?.[1];
      if (key !== undefined && hot === `${key}2.png`) keys.push(key);
    }
  }
  return keys;
}

/**
 * What each key's cap says: its instance's `label` variable where the definition gives one, the
 * sprite's name in capitals otherwise ("hyphen" would print as "HYPHEN").
 */
export function keyLabels(definition = readDefinition()) {
  const labels = new Map();
  for (const scene of definition.scenes) {
    for (const instance of scene.instances) {
      const label = instance.variables?.label;
      if (typeof label === "string") labels.set(instance.object, label);
    }
  }
  return labels;
}

function readDefinition() {
  return JSON.parse(readFileSync(new URL("../../game/definition.json", import.meta.url), "utf8"));
}

/** One job per key image: its file name, pixel count and how to draw it. */
export function keyJobs(keys = boardKeys(), labels = keyLabels()) {
  return keys.flatMap((key) =>
    [
      ["1", KEY_LOOKS.normal],
      ["2", KEY_LOOKS.hot],
    ].map(([suffix, look]) => ({
      name: `${key}${suffix}.png`,
      area: key === "space" ? SPACE.width * SPACE.height : KEY.size * KEY.size,
      quantising: KEY_QUANTISING,
      draw: () =>
        key === "space" ? spacePng(look) : keyPng(labels.get(key) ?? key.toUpperCase(), look),
    })),
  );
}
