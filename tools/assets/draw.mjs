// Keycap drawing shared by the key images and the icons; each passes its own look.
// Lengths are in "cap units": a letter cap body is 152 × 160 units, which is
// its size in px at twice the on-screen size.

import { createCanvas, DOMMatrix } from "@napi-rs/canvas";

export const FONT = "Fendle";

// The key images' two looks. The icons have their own, so restyling the highlight leaves them be.
export const KEY_LOOKS = {
  normal: {
    body: ["#e2ded5", "#b8b3a8"],
    face: ["#fdfcf8", "#ebe7de"],
    edge: "#8e897f",
    ink: "#2b2f37",
    shadow: "rgba(18, 22, 30, 0.42)",
    rim: 2,
  },
  hot: {
    body: ["#f59e0b", "#b86200"],
    face: ["#ffe066", "#ffb21a"],
    edge: "#16181d",
    ink: "#16181d",
    shadow: "rgba(18, 22, 30, 0.55)",
    rim: 8,
    glow: "rgba(255, 214, 64, 0.95)",
  },
};

function rgb(hex) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

// A vertical gradient as an image pattern: canvas gradients are dithered, and
// that noise makes the PNGs larger without looking any better.
function gradient(ctx, y0, y1, [c0, c1]) {
  const pad = 2;
  const n = Math.max(2, Math.ceil(y1 - y0));
  const strip = createCanvas(1, n + 2 * pad);
  const sg = strip.getContext("2d");
  const img = sg.createImageData(1, n + 2 * pad);
  const a = rgb(c0);
  const b = rgb(c1);
  for (let i = 0; i < n + 2 * pad; i++) {
    const t = Math.min(1, Math.max(0, (i - pad + 0.5) / n));
    for (let c = 0; c < 3; c++) img.data[i * 4 + c] = Math.round(a[c] + (b[c] - a[c]) * t);
    img.data[i * 4 + 3] = 255;
  }
  sg.putImageData(img, 0, 0);
  const pattern = ctx.createPattern(strip, "repeat");
  pattern.setTransform(new DOMMatrix([1, 0, 0, (y1 - y0) / n, 0, y0 - pad * ((y1 - y0) / n)]));
  return pattern;
}

function rrect(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/**
 * Draws one cap with its top-left body corner at (x, y), in cap units scaled by `s` px.
 * `look` holds the colours and rim width; `label` is drawn centred on the top face; a glow is
 * drawn only for a look that has a glow colour.
 */
export function drawKeycap(ctx, { x, y, w, h, s = 1, look, label = "", labelSize = 88 }) {
  const L = look;
  ctx.save();
  ctx.translate(x * s, y * s);
  ctx.scale(s, s);
  const r = 28;
  const rim = L.rim;

  // Shadow blur ignores the transform, so scale it by hand.
  ctx.save();
  if (L.glow) {
    ctx.shadowColor = L.glow;
    ctx.shadowBlur = 16 * s;
    rrect(ctx, 0, 0, w, h, r);
    ctx.fillStyle = L.glow;
    ctx.fill();
    ctx.fill();
  }
  ctx.shadowColor = L.shadow;
  ctx.shadowBlur = 10 * s;
  ctx.shadowOffsetY = 6 * s;
  rrect(ctx, 0, 0, w, h, r);
  ctx.fillStyle = L.edge;
  ctx.fill();
  ctx.restore();

  // The rim sits inside the footprint so both looks occupy the same space.
  rrect(ctx, 0, 0, w, h, r);
  ctx.fillStyle = L.edge;
  ctx.fill();
  rrect(ctx, rim, rim, w - 2 * rim, h - 2 * rim, r - rim);
  ctx.fillStyle = gradient(ctx, rim, h - rim, L.body);
  ctx.fill();

  const fx = rim + 10;
  const fy = rim + 4;
  const fw = w - 2 * fx;
  const fh = h - fy - rim - 22;
  const fr = r - rim - 6;
  // Thin shading under the face reads as the cap's top bevel.
  rrect(ctx, fx, fy + 3, fw, fh, fr);
  ctx.fillStyle = "rgba(0, 0, 0, 0.16)";
  ctx.fill();
  rrect(ctx, fx, fy, fw, fh, fr);
  ctx.fillStyle = gradient(ctx, fy, fy + fh, L.face);
  ctx.fill();
  rrect(ctx, fx + 1.5, fy + 1.5, fw - 3, fh - 3, fr - 1.5);
  ctx.strokeStyle = "rgba(255, 255, 255, 0.7)";
  ctx.lineWidth = 3;
  ctx.stroke();

  if (label) {
    ctx.font = `bold ${labelSize}px ${FONT}`;
    ctx.fillStyle = L.ink;
    ctx.textAlign = "center";
    ctx.textBaseline = "alphabetic";
    // Centre on the cap height, not per glyph, so all letters share a baseline.
    const capH = ctx.measureText("H").actualBoundingBoxAscent;
    ctx.fillText(label, w / 2, fy + fh / 2 + capH / 2);
  }
  ctx.restore();
}
