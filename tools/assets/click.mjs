// Synthesised key click as 16-bit mono PCM WAV bytes.
import { mulberry32 } from "./texture.mjs";

export function clickWav({ rate = 44100, ms = 45 } = {}) {
  const n = Math.round((rate * ms) / 1000);
  const rand = mulberry32(0xc11c);
  const x = new Float64Array(n);
  let lp = 0;
  let prevNoise = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    // Bright tick from the switch, a short body resonance and a filtered noise burst.
    const tick = Math.exp(-t / 0.0022) * Math.sin(2 * Math.PI * 2900 * t);
    const body = 0.55 * Math.exp(-t / 0.007) * Math.sin(2 * Math.PI * 620 * t);
    const white = rand() * 2 - 1;
    lp += 0.35 * (white - lp);
    const hiss = lp - prevNoise;
    prevNoise = lp;
    const burst = 1.4 * Math.exp(-t / 0.0012) * hiss;
    x[i] = tick + body + burst;
  }
  // DC blocker, then window: a 0.3 ms ramp in and a raised-cosine fade over the last 20 ms.
  let px = 0;
  let py = 0;
  for (let i = 0; i < n; i++) {
    const y = x[i] - px + 0.995 * py;
    px = x[i];
    py = y;
    x[i] = y;
  }
  let mean = 0;
  for (const v of x) mean += v / n;
  const rampIn = Math.round(rate * 0.0003);
  const fade = Math.round(rate * 0.02);
  let peak = 0;
  for (let i = 0; i < n; i++) {
    let w = 1;
    if (i < rampIn) w = 0.5 - 0.5 * Math.cos((Math.PI * i) / rampIn);
    const left = n - 1 - i;
    if (left < fade) w *= 0.5 - 0.5 * Math.cos((Math.PI * left) / fade);
    x[i] = (x[i] - mean) * w;
    peak = Math.max(peak, Math.abs(x[i]));
  }
  const gain = 0.7 / peak;

  const buf = Buffer.alloc(44 + n * 2);
  buf.write("RIFF", 0, "ascii");
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write("WAVE", 8, "ascii");
  buf.write("fmt ", 12, "ascii");
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write("data", 36, "ascii");
  buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    buf.writeInt16LE(Math.round(x[i] * gain * 32767), 44 + i * 2);
  }
  return buf;
}
