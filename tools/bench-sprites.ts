// Prints what moving sprites cost in Chromium: the engine's sprites game (examples/sprites)
// beside the same page written by hand on Canvas 2D (tools/sprites-page/), at 100, 500, 1,000
// and 2,000 sprites, in one browser: frames a second, main-thread ms per frame and the heap's
// growth over a stretch of real time. Figures, not assertions. Run with `npm run bench:sprites`;
// `-- --seconds S` for another stretch, `-- --counts 100,5000` for other counts.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { findChromium } from "./find-chromium.mjs";
import { serveSite } from "./static-host.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const GAME = "examples/sprites";
const ENGINE_SITE = "/tmp/vantrel-bench-sprites";
const HAND_SITE = "/tmp/vantrel-bench-sprites-by-hand";

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}
const SECONDS = Number(option("--seconds") ?? 10);
const COUNTS = (option("--counts") ?? "100,500,1000,2000").split(",").map(Number);
// Long enough for start-up, the first garbage collections and the code's optimisation.
const WARM_UP_MS = 3000;
// A stretch of its own for counting what is allocated, so that the sampling slows no timed frame.
const ALLOCATION_MS = 3000;

const build = spawnSync("npx", ["vite", "build", "--outDir", ENGINE_SITE, "--emptyOutDir"], {
  cwd: ROOT,
  encoding: "utf8",
  env: { ...process.env, GAME },
});
if (build.status !== 0) throw new Error(`vite build failed:\n${build.stdout}${build.stderr}`);
rmSync(HAND_SITE, { recursive: true, force: true });
mkdirSync(HAND_SITE, { recursive: true });
for (const file of readdirSync(join(ROOT, "tools/sprites-page"))) {
  copyFileSync(join(ROOT, "tools/sprites-page", file), join(HAND_SITE, file));
}
copyFileSync(join(ROOT, GAME, "assets/ball.png"), join(HAND_SITE, "ball.png"));

const engineSite = await serveSite({ dir: ENGINE_SITE, prefix: "/" });
const handSite = await serveSite({ dir: HAND_SITE, prefix: "/" });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });

interface SampledNode {
  readonly selfSize: number;
  readonly children: readonly SampledNode[];
}

interface Figures {
  readonly fps: number;
  readonly msPerFrame: number;
  readonly heapGrowthKb: number;
  /** Allocated a frame, collected or not, as the sampling heap profiler estimates it. */
  readonly bytesPerFrame: number;
  /** The sprites the page holds, where it tells. */
  readonly sprites: number | null;
}

async function measure(browser: Browser, url: string, engine: boolean): Promise<Figures> {
  const page = await browser.newPage({ viewport: { width: 900, height: 600 } });
  // Animation frames counted from outside either page, the same way for both.
  await page.addInitScript(() => {
    const counted = window as unknown as { animationFrames: number };
    counted.animationFrames = 0;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) =>
      request((time) => {
        counted.animationFrames++;
        callback(time);
      });
  });
  await page.goto(url);
  if (engine) {
    await page.waitForFunction(() => window.vantrelProbe?.scene() === "play", null, {
      polling: 50,
      timeout: 30_000,
    });
  }
  await page.waitForTimeout(WARM_UP_MS);
  const session = await page.context().newCDPSession(page);
  await session.send("Performance.enable");
  const metrics = async () => {
    const { metrics } = await session.send("Performance.getMetrics");
    const of = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return {
      task: of("TaskDuration"),
      heap: of("JSHeapUsedSize"),
      frames: await page.evaluate(
        () => (window as unknown as { animationFrames: number }).animationFrames,
      ),
    };
  };
  await session.send("HeapProfiler.enable");
  await session.send("HeapProfiler.collectGarbage");
  const before = await metrics();
  await page.waitForTimeout(SECONDS * 1000);
  const after = await metrics();
  await session.send("HeapProfiler.startSampling", {
    samplingInterval: 512,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  const sampledFrom = await metrics();
  await page.waitForTimeout(ALLOCATION_MS);
  const sampledTo = await metrics();
  const { profile } = await session.send("HeapProfiler.stopSampling");
  const allocated = (node: SampledNode): number =>
    node.children.reduce((sum, child) => sum + allocated(child), node.selfSize);
  const sprites = engine
    ? await page.evaluate(() => window.vantrelProbe?.count("ball") ?? 0)
    : null;
  await page.close();
  const frames = after.frames - before.frames;
  return {
    fps: frames / SECONDS,
    msPerFrame: frames === 0 ? Number.NaN : ((after.task - before.task) * 1000) / frames,
    heapGrowthKb: (after.heap - before.heap) / 1024,
    bytesPerFrame: allocated(profile.head) / (sampledTo.frames - sampledFrom.frames),
    sprites,
  };
}

const rows: string[][] = [];
for (const count of COUNTS) {
  const hand = await measure(browser, `${handSite.url}?count=${count}`, false);
  const engine = await measure(browser, `${engineSite.url}?count=${count}&probe=1`, true);
  if (engine.sprites !== count) {
    console.log(`(the engine's page held ${engine.sprites} sprites, not ${count})`);
  }
  rows.push([
    String(count),
    engine.fps.toFixed(1),
    hand.fps.toFixed(1),
    engine.msPerFrame.toFixed(2),
    hand.msPerFrame.toFixed(2),
    (engine.msPerFrame / hand.msPerFrame).toFixed(2),
    engine.heapGrowthKb.toFixed(0),
    hand.heapGrowthKb.toFixed(0),
    engine.bytesPerFrame.toFixed(0),
    hand.bytesPerFrame.toFixed(0),
  ]);
}
await browser.close();
await engineSite.close();
await handSite.close();

const head = [
  "sprites",
  "fps engine",
  "fps by hand",
  "ms/frame engine",
  "ms/frame by hand",
  "ratio",
  `heap KB/${SECONDS}s engine`,
  `heap KB/${SECONDS}s by hand`,
  "B allocated/frame engine",
  "by hand",
];
const widths = head.map((title, i) =>
  Math.max(title.length, ...rows.map((row) => row[i]?.length ?? 0)),
);
const line = (cells: readonly string[]) =>
  cells.map((cell, i) => cell.padStart(widths[i] ?? 0)).join("  ");
console.log(`\nMoving sprites in Chromium, ${SECONDS} s each; main-thread time per frame\n`);
console.log(line(head));
for (const row of rows) console.log(line(row));
