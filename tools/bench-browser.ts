// Prints what steady frames of the built game cost in Chromium: heap bytes our code allocates
// per frame, and draw calls per frame; then how long start-up takes, from navigation to the
// first frame of play, and the bytes a first visit moves. Figures, not assertions. Run with
// `npm run bench:browser`; `npm run bench:browser -- --site DIR` measures a site built before.
// The steady frames are measured twice: as a player's page runs them, and recording (?record=1).
// Then the CPU time of Chromium's audio process over stretches of real time: just after a
// sound, and once the page has been silent for longer than it keeps audio awake. Last, typing
// beside a hand-written board (bench-typing.ts); `-- --before DIR` measures a site built from
// another version there too, in the same run, and `-- --rounds N` measures each window N times.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { IDLE_MS } from "../engine/platform/sound.ts";
import { PLAY_SCENE } from "../scenes/play/names.ts";
import { type Build, typingBeside } from "./bench-typing.ts";
import { findChromium } from "./find-chromium.mjs";
import { serveSite } from "./static-host.ts";

const given = process.argv.indexOf("--site");
// Folders of this run's own: two runs at once, from two checkouts, must not build into one.
const scratch = given >= 0 ? "" : mkdtempSync(join(tmpdir(), "vantrel-bench-"));
const SITE = given >= 0 ? (process.argv[given + 1] ?? "") : join(scratch, "site");
const FRAMES_SITE = given >= 0 ? SITE : join(scratch, "frames");

function build(outDir: string, ...more: string[]): void {
  const run = spawnSync("npx", ["vite", "build", ...more, "--outDir", outDir, "--emptyOutDir"], {
    encoding: "utf8",
  });
  if (run.status !== 0) throw new Error(`vite build failed:\n${run.stdout}${run.stderr}`);
}

if (given < 0) {
  // Unminified for the steady frames, so allocations can be told apart by function name; as
  // shipped for start-up and the first visit, which are about what a player downloads.
  build(FRAMES_SITE, "--minify", "false");
  build(SITE);
}

// As a static host serves it: its _headers, and an ETag for each file; the player's copy
// compressed, as hosts compress.
const framesSite = await serveSite({ dir: FRAMES_SITE, prefix: "/", caching: "host" });
const site = await serveSite({ dir: SITE, prefix: "/", caching: "host", compress: true });

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
for (const [mode, query] of [
  ["", "probe=1&seed=5"],
  [" (recording)", "probe=1&seed=5&record=1"],
] as const) {
  await steadyFrames(mode, query);
}
await audioAtRest();
await inspectorOpen();
await startUp(browser, "start-up, localhost", undefined, 21);
await startUp(browser, "start-up, 1.6 Mbit/s down with 150 ms round trips", {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 90_000,
});
await firstVisit(browser);
const before = process.argv.indexOf("--before");
const builds: Build[] = [{ label: "this build", dir: SITE }];
if (before >= 0) builds.push({ label: "before", dir: process.argv[before + 1] ?? "" });
const rounds = process.argv.indexOf("--rounds");
await typingBeside(browser, builds, rounds >= 0 ? Number(process.argv[rounds + 1]) : 1);
await browser.close();
await site.close();
await framesSite.close();
if (scratch !== "") rmSync(scratch, { recursive: true, force: true });

async function steadyFrames(mode: string, query: string) {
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
  await page.goto(`${framesSite.url}?${query}`);
  await page.waitForFunction((play) => window.vantrelProbe?.scene() === play, PLAY_SCENE, {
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
  await session.send("Profiler.enable");
  await session.send("Profiler.setSamplingInterval", { interval: 50 });
  interface Sampled {
    nodes: { id: number; callFrame: { url: string } }[];
    samples: number[];
    timeDeltas: number[];
  }
  /** Microseconds the CPU profile saw in the game's own code, its chunks included. */
  const ownMicros = (
    { nodes, samples, timeDeltas }: Sampled,
    files = /\/assets\/(index|recording)-/,
  ) => {
    const ours = new Set(nodes.filter((node) => files.test(node.callFrame.url)).map((n) => n.id));
    let micros = 0;
    // A sample's time is the delta that follows it.
    for (let i = 0; i < samples.length; i++) {
      if (ours.has(samples[i] as number)) micros += timeDeltas[i + 1] ?? 0;
    }
    return micros;
  };
  async function measure(label: string, ms: number) {
    label += mode;
    const before = await page.evaluate(() => ({
      frames: window.vantrelProbe?.frames() ?? 0,
      calls: { ...(window as unknown as { drawCalls: Record<string, number> }).drawCalls },
    }));
    await session.send("HeapProfiler.collectGarbage");
    await session.send("HeapProfiler.startSampling", { samplingInterval: 32 });
    await session.send("Profiler.start");
    await page.clock.runFor(ms);
    const { profile: cpu } = (await session.send("Profiler.stop")) as unknown as {
      profile: Sampled;
    };
    const { profile } = (await session.send("HeapProfiler.stopSampling")) as unknown as {
      profile: { head: Node };
    };
    const after = await page.evaluate(() => ({
      frames: window.vantrelProbe?.frames() ?? 0,
      calls: { ...(window as unknown as { drawCalls: Record<string, number> }).drawCalls },
    }));
    const frames = after.frames - before.frames;
    if (frames === 0) {
      console.log(
        `\n${label}: no frames ran (the game was held: ${await page.evaluate(() => window.vantrelProbe?.holds().join(", "))})`,
      );
      return;
    }
    const byFunction = new Map<string, number>();
    const walk = (node: Node) => {
      const ours = /\/assets\/(index|recording)-/.test(node.callFrame.url);
      if (ours && node.selfSize > 0) {
        const name = node.callFrame.functionName || "(anonymous)";
        byFunction.set(name, (byFunction.get(name) ?? 0) + node.selfSize);
      }
      for (const child of node.children) walk(child);
    };
    walk(profile.head);
    const total = [...byFunction.values()].reduce((a, b) => a + b, 0);
    console.log(`\n${label}: ${frames} frames`);
    console.log(`  game code allocated ≈ ${(total / frames).toFixed(1)} bytes/frame (sampled)`);
    console.log(
      `  game code ran ≈ ${(ownMicros(cpu) / frames).toFixed(1)} µs/frame (CPU profile, 50 µs samples)`,
    );
    if (mode !== "") {
      const recorder = ownMicros(cpu, /\/assets\/recording-/);
      console.log(`    of it the recorder's chunk: ${(recorder / frames).toFixed(1)} µs/frame`);
    }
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
  // The house advertisement holds the game over the results: close it once it takes keys.
  await page.clock.runFor(2000);
  await page.keyboard.press("Escape");
  await page.mouse.move(100, 100);
  await page.clock.runFor(500);
  await measure("results screen, 3 s at rest", 3000);
  await page.close();
}

/**
 * The game's frame rate in real time, with the rules' inspector open beside it and without:
 * the panel is brought up to date after every frame.
 */
async function inspectorOpen() {
  for (const query of ["probe=1&seed=7", "probe=1&seed=7&inspect"]) {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    // tsx names the functions of the measuring script with a helper of its own.
    await page.addInitScript("window.__name = (fn) => fn;");
    await page.goto(`${framesSite.url}?${query}`);
    await page.waitForFunction((play) => window.vantrelProbe?.scene() === play, PLAY_SCENE, {
      polling: 20,
    });
    const seconds = 5;
    const measured = await page.evaluate(async (ms) => {
      const probe = window.vantrelProbe;
      if (probe === undefined) throw new Error("No probe");
      const gaps: number[] = [];
      let last = performance.now();
      let running = true;
      const tick = (now: number) => {
        gaps.push(now - last);
        last = now;
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const before = probe.frames();
      const started = performance.now();
      await new Promise((done) => setTimeout(done, ms));
      running = false;
      const frames = probe.frames() - before;
      gaps.sort((a, b) => a - b);
      return {
        fps: (frames * 1000) / (performance.now() - started),
        worst: gaps.at(-1) ?? 0,
        p99: gaps[Math.floor(gaps.length * 0.99)] ?? 0,
      };
    }, seconds * 1000);
    const label = query.includes("inspect") ? "with the inspector open" : "inspector closed";
    console.log(
      `\ngame frames in real time, ${label}: ${measured.fps.toFixed(1)} frames/s over ${seconds} s; animation frame gaps p99 ${measured.p99.toFixed(1)} ms, worst ${measured.worst.toFixed(1)} ms`,
    );
    await page.close();
  }
}

/**
 * Chromium's audio process, as its CPU time over a few seconds of real time, frames running at
 * the display's pace: with the page's audio awake just after a click, and asleep after
 * `IDLE_MS` of silence, on the board and on the results screen. The process's CPU time comes
 * from the browser's own account of its processes (SystemInfo.getProcessInfo), in the
 * operating system's ticks (10 ms on Linux): hence stretches of seconds.
 */
async function audioAtRest() {
  const REAL_MS = 4000;
  const session = await browser.newBrowserCDPSession();
  const audioCpuMs = async () => {
    const { processInfo } = (await session.send("SystemInfo.getProcessInfo")) as {
      processInfo: { type: string; cpuTime: number }[];
    };
    const audio = processInfo.filter((process) => /audio/i.test(process.type));
    return audio.length === 0 ? undefined : audio.reduce((sum, p) => sum + p.cpuTime * 1000, 0);
  };
  const page = await browser.newPage({ viewport: { width: 900, height: 600 } });
  await page.addInitScript(() => {
    const contexts: AudioContext[] = [];
    (window as unknown as { audioContexts: AudioContext[] }).audioContexts = contexts;
    const Context = window.AudioContext;
    window.AudioContext = class extends Context {
      constructor(options?: AudioContextOptions) {
        super(options);
        contexts.push(this);
      }
    };
  });
  await page.clock.install();
  await page.goto(`${site.url}?probe=1&seed=5`);
  await page.waitForFunction((play) => window.vantrelProbe?.scene() === play, PLAY_SCENE, {
    polling: 20,
  });
  const pause = async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  await pause();
  console.log(`\naudio process, over ${REAL_MS / 1000} s of real time:`);
  async function stretch(label: string) {
    const state = await page.evaluate(() =>
      (window as unknown as { audioContexts: AudioContext[] }).audioContexts
        .map((context) => context.state)
        .join(", "),
    );
    const frames = () => page.evaluate(() => window.vantrelProbe?.frames() ?? 0);
    const [cpuBefore, framesBefore] = [await audioCpuMs(), await frames()];
    await page.clock.resume();
    await page.waitForTimeout(REAL_MS);
    const [cpuAfter, framesAfter] = [await audioCpuMs(), await frames()];
    await pause();
    if (cpuBefore === undefined || cpuAfter === undefined) {
      console.log(`  ${label}: no audio process (context ${state})`);
      return;
    }
    const ms = cpuAfter - cpuBefore;
    const perFrame = ms / Math.max(framesAfter - framesBefore, 1);
    console.log(
      `  ${label} (context ${state}): ${ms.toFixed(0)} ms CPU, ` +
        `${perFrame.toFixed(3)} ms a frame over ${framesAfter - framesBefore} frames`,
    );
  }
  // A click on a key: a gesture that unlocks audio, and a sound.
  const lit = await page.evaluate(() => window.vantrelProbe?.highlightedKeys()[0] ?? "");
  const bounds = await page.evaluate((key) => window.vantrelProbe?.bounds(key), lit);
  const box = await page.locator("canvas").boundingBox();
  if (bounds == null || box === null) throw new Error("No key to click");
  await page.mouse.click(
    box.x + ((bounds.x + bounds.width / 2) / 900) * box.width,
    box.y + ((bounds.y + bounds.height / 2) / 600) * box.height,
  );
  await page.clock.runFor(100);
  await stretch("board, just after a click");
  await page.clock.runFor(IDLE_MS + 500);
  await stretch(`board, ${(IDLE_MS + 500) / 1000} s after the last sound`);
  // The results, the house advertisement closed by a key: a gesture, which wakes audio too.
  await page.clock.runFor(62_000);
  await page.keyboard.press("Escape");
  await page.clock.runFor(IDLE_MS + 500);
  await stretch(`results screen, ${(IDLE_MS + 500) / 1000} s after the last key`);
  await page.close();
  await session.detach();
}

/** Everything the server sent for one visit, until the offline worker holds the whole game. */
async function firstVisit(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 900, height: 600 } });
  const page = await context.newPage();
  const from = site.requests.length;
  await page.goto(site.url);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker?.state === "activated") return;
    await new Promise<void>((done) =>
      worker?.addEventListener("statechange", () => worker.state === "activated" && done()),
    );
  });
  const sent = site.requests.slice(from);
  const bytes = sent.reduce((sum, request) => sum + request.bytes, 0);
  console.log("\nfirst visit, to the whole offline copy:");
  console.log(`  ${sent.length} requests, ${bytes} bytes served (compressed as hosts do)`);
  await context.close();
}

interface Throttle {
  readonly offline: boolean;
  readonly latency: number;
  readonly downloadThroughput: number;
  readonly uploadThroughput: number;
}

/** Navigation to the first frame of play, each run in a fresh context: nothing cached. */
async function startUp(browser: Browser, label: string, throttle?: Throttle, runs = 7) {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 900, height: 600 } });
    const page = await context.newPage();
    if (throttle !== undefined) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", throttle);
    }
    await page.goto(`${site.url}?probe=1&seed=5`, { waitUntil: "commit" });
    // Polled once per animation frame, so a figure is at most one frame late.
    const handle = await page.waitForFunction(
      () => (window.vantrelProbe?.frames() ?? 0) >= 1 && performance.now(),
      undefined,
      { polling: "raf", timeout: 60_000 },
    );
    times.push(Number(await handle.jsonValue()));
    await context.close();
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.floor(q * (times.length - 1))]?.toFixed(0);
  console.log(`\n${label}: ${runs} runs`);
  console.log(
    `  navigation to first frame: median ${at(0.5)} ms (fastest ${at(0)}, slowest ${at(1)})`,
  );
}
