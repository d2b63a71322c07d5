// The sprites benchmark written by hand on Canvas 2D, as a baseline for the engine's page
// (examples/sprites): the same image, count, screen, speed and bounces, with nothing else.
// `?count=N` sprites, 100 by default.

const WIDTH = 900;
const HEIGHT = 600;
const SIZE = 32;
const SPEED = 150;
const BACKGROUND = "#1e2a3a";

const count = Math.max(
  0,
  Math.floor(Number(new URLSearchParams(location.search).get("count") ?? 100)) || 0,
);
const canvas = document.querySelector("canvas");
const context = canvas.getContext("2d", { alpha: false });
const image = new Image();
image.src = "./ball.png";
await image.decode();

const xs = new Float64Array(count);
const ys = new Float64Array(count);
const dxs = new Float64Array(count);
const dys = new Float64Array(count);
for (let i = 0; i < count; i++) {
  xs[i] = Math.random() * (WIDTH - SIZE);
  ys[i] = Math.random() * (HEIGHT - SIZE);
  dxs[i] = Math.random() < 0.5 ? -1 : 1;
  dys[i] = Math.random() < 0.5 ? -1 : 1;
}

// The logical screen letterboxed into the window, at the display's pixel density.
let scale = 1;
function letterbox() {
  const ratio = devicePixelRatio || 1;
  scale = Math.min(innerWidth / WIDTH, innerHeight / HEIGHT);
  canvas.style.width = `${WIDTH * scale}px`;
  canvas.style.height = `${HEIGHT * scale}px`;
  canvas.style.left = `${(innerWidth - WIDTH * scale) / 2}px`;
  canvas.style.top = `${(innerHeight - HEIGHT * scale) / 2}px`;
  canvas.width = Math.round(WIDTH * scale * ratio);
  canvas.height = Math.round(HEIGHT * scale * ratio);
  scale *= ratio;
}
letterbox();
addEventListener("resize", letterbox);

let last = performance.now();
function frame(now) {
  const seconds = Math.min((now - last) / 1000, 1 / 20);
  last = now;
  const step = SPEED * seconds;
  for (let i = 0; i < count; i++) {
    xs[i] += dxs[i] * step;
    ys[i] += dys[i] * step;
    if (xs[i] > WIDTH - SIZE) dxs[i] = -1;
    else if (xs[i] < 0) dxs[i] = 1;
    if (ys[i] > HEIGHT - SIZE) dys[i] = -1;
    else if (ys[i] < 0) dys[i] = 1;
  }
  context.setTransform(scale, 0, 0, scale, 0, 0);
  context.fillStyle = BACKGROUND;
  context.fillRect(0, 0, WIDTH, HEIGHT);
  for (let i = 0; i < count; i++) context.drawImage(image, xs[i], ys[i], SIZE, SIZE);
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
