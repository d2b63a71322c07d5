// Prints what steady frames of the built game cost in Chromium: heap bytes our code allocates
// per frame, and draw calls per frame. Figures, not assertions. Run with `npm run bench:browser`.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "./find-chromium.mjs";

const OUT = "/tmp/vantrel-bench-build";
// Unminified, so allocations can be told apart by function name.
const build = spawnSync(
  "npx",
  ["vite", "build", "--minify", "false", "--outDir", OUT, "--emptyOutDir"],
  {
    encoding: "utf8",
  },
);
if (build.status !== 0) throw new Error(`vite build failed:\n${build.stdout}${build.stderr}`);

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".ttf": "font/ttf",
  ".ogg": "audio/ogg",
};
const server = createServer((request, response) => {
  const path = new URL(request.url ?? "/", "http://x").pathname.slice(1) || "index.html";
  const file = join(OUT, path);
  if (!existsSync(file)) return void response.writeHead(404).end();
  response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
  response.end(readFileSync(file));
}).listen(0, "127.0.0.1");
await new Promise((ready) => server.once("listening", ready));
const { port } = server.address() as AddressInfo;

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
const page = await browser.newPage({ viewport: { width: 900, height: 600 } });
// Count draw calls from outside the game.
await page.addInitScript(() => {
  const counts = { drawImage: 0, fillText: 0, fillRect: 0 };
  (window as unknown as { drawCalls: typeof counts }).drawCalls = counts;
  const proto = CanvasRenderingContext2D.prototype;
  for (const name of ["drawImage", "fillText", "fillRect"] as const) {
    const original = proto[name] as (...args: unknown[]) => unknown;
    (proto as unknown as Record<string, unknown>)[name] = function (
      this: unknown,
      ...args: unknown[]
    ) {
      counts[name]++;
      return original.apply(this, args);
    };
  }
});
await page.clock.install();
await page.goto(`http://127.0.0.1:${port}/?probe=1&seed=5`);
await page.waitForFunction(() => window.vantrelProbe?.scene() === "play", undefined, {
  polling: 20,
});
await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
// Just past the first game second, so the next 800 ms show no new time.
await page.clock.runFor(1100);

const session = await page.context().newCDPSession(page);
interface Node {
  callFrame: { functionName: string; url: string };
  selfSize: number;
  children: Node[];
}
async function measure(label: string, ms: number) {
  const before = await page.evaluate(() => ({
    frames: window.vantrelProbe?.frames() ?? 0,
    calls: { ...(window as unknown as { drawCalls: Record<string, number> }).drawCalls },
  }));
  await session.send("HeapProfiler.collectGarbage");
  await session.send("HeapProfiler.startSampling", { samplingInterval: 32 });
  await page.clock.runFor(ms);
  const { profile } = (await session.send("HeapProfiler.stopSampling")) as unknown as {
    profile: { head: Node };
  };
  const after = await page.evaluate(() => ({
    frames: window.vantrelProbe?.frames() ?? 0,
    calls: { ...(window as unknown as { drawCalls: Record<string, number> }).drawCalls },
  }));
  const frames = after.frames - before.frames;
  const byFunction = new Map<string, number>();
  const walk = (node: Node) => {
    if (node.callFrame.url.includes("/assets/index-") && node.selfSize > 0) {
      const name = node.callFrame.functionName || "(anonymous)";
      byFunction.set(name, (byFunction.get(name) ?? 0) + node.selfSize);
    }
    for (const child of node.children) walk(child);
  };
  walk(profile.head);
  const total = [...byFunction.values()].reduce((a, b) => a + b, 0);
  console.log(`\n${label}: ${frames} frames`);
  console.log(`  game code allocated ≈ ${(total / frames).toFixed(1)} bytes/frame (sampled)`);
  for (const [name, bytes] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 6)) {
    console.log(`    ${name}: ${bytes} bytes`);
  }
  for (const name of Object.keys(after.calls)) {
    const calls = (after.calls[name] ?? 0) - (before.calls[name] ?? 0);
    console.log(`  ${name}: ${(calls / frames).toFixed(2)} per frame`);
  }
}

// Within one game second nothing visible changes: every frame should draw nothing.
await measure("practice, within one second (no visible change)", 800);
// Over seconds the time text changes once a second: one redraw a second.
await measure("practice, 10 s (time text changes each second)", 10_000);
// The results screen, the pointer resting on it: nothing changes at all.
await page.clock.runFor(50_000);
await page.mouse.move(100, 100);
await page.clock.runFor(2000);
await measure("results screen, 3 s at rest", 3000);
await browser.close();
server.close();
