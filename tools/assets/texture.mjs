// Seamless board texture: every term wraps at the tile size, so tiles meet without seams.

export function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Value noise on a lattice of `cells` per side that wraps around the tile.
function wrappedNoise(size, cells, rand) {
  const lattice = Array.from({ length: cells * cells }, () => rand() * 2 - 1);
  const at = (i, j) => lattice[((j + cells) % cells) * cells + ((i + cells) % cells)];
  const smooth = (t) => t * t * t * (t * (t * 6 - 15) + 10);
  const out = new Float64Array(size * size);
  const step = size / cells;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const gx = x / step;
      const gy = y / step;
      const i = Math.floor(gx);
      const j = Math.floor(gy);
      const u = smooth(gx - i);
      const v = smooth(gy - j);
      const top = at(i, j) * (1 - u) + at(i + 1, j) * u;
      const bottom = at(i, j + 1) * (1 - u) + at(i + 1, j + 1) * u;
      out[y * size + x] = top * (1 - v) + bottom * v;
    }
  }
  return out;
}

// Noise along one axis only, for thread-like streaks; wraps like the 2D one.
function wrappedLine(size, cells, rand) {
  const plane = wrappedNoise(size, cells, rand);
  return Array.from({ length: size }, (_, i) => plane[i]);
}

/** The tile's mean colour: a dark slate, against which the red head-up texts read clearly. */
const SLATE = [33, 40, 54];

/** RGBA bytes of a size × size linen-like tile in dark slate. */
export function boardTexture(size = 128, seed = 0x7a11) {
  const rand = mulberry32(seed);
  const broad = wrappedNoise(size, 4, rand);
  const fine = wrappedNoise(size, 32, rand);
  const warp = wrappedLine(size, 64, rand);
  const weft = wrappedLine(size, 64, rand);
  const grain = Array.from({ length: size * size }, () => rand() * 2 - 1);
  const rgba = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const k = y * size + x;
      // Threads cross every 2 px; whole periods over the tile keep it seamless.
      const weave =
        Math.sin((2 * Math.PI * (size / 4) * x) / size) *
        Math.sin((2 * Math.PI * (size / 4) * y) / size);
      // About ±8 at most: the lightest thread must stay dark enough for the red texts.
      const d =
        broad[k] * 1.5 + fine[k] * 1.5 + (warp[x] + weft[y]) * 2.6 + weave * 1.2 + grain[k] * 1.6;
      for (let c = 0; c < 3; c++) rgba[k * 4 + c] = Math.round(SLATE[c] + d);
      rgba[k * 4 + 3] = 255;
    }
  }
  return rgba;
}
