// What a key press costs, beside the same board written by hand (tools/hand-board.html, which
// draws everything every frame): the main thread per frame at rest, and while the lit key is
// pressed 8 times a second, at DPR 1 and 2; the layout those presses cost; frames dropped with the CPU 6×
// slower, as on a cheap phone; and a steady frame with the rules' panel open against one with it
// closed. Figures, not assertions: `npm run bench:browser` prints them after its own, and
// `npx tsx tools/bench-typing.ts --site DIR [--before DIR] [--rounds N]` prints these alone, for
// a site built before, the second measured in the same run for a side-by-side comparison, each
// window N times in turn (the medians printed, and each round's figure).
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { KEY_SPRITES, keyOf } from "../scenes/play/keys.ts";
import { PLAY_SCENE } from "../scenes/play/names.ts";
import { findChromium } from "./find-chromium.mjs";
import { type Site, serveSite } from "./static-host.ts";

/** A built site of the game, under the label its figures are printed with. */
export interface Build {
  readonly label: string;
  readonly dir: string;
}

const PRESSES_PER_SECOND = 8;
const WINDOW_MS = 10_000;
const STEADY_MS = 5000;
/** A frame is dropped when the gap before it is this many times the median gap, or more. */
const DROPPED_GAP = 1.5;

interface Definition {
  settings: { screen: { width: number; height: number } };
  scenes: {
    name: string;
    background: number[];
    objects: { name: string; animations?: { frames: string[] }[]; texture?: string }[];
    instances: { object: string; x: number; y: number; width: number; height: number }[];
  }[];
}

/** The play scene's board, as the hand-written page draws it. */
function boardOf(definition: Definition) {
  const play = definition.scenes.find((scene) => scene.name === PLAY_SCENE);
  if (play === undefined) throw new Error("No play scene");
  const placed = (name: string) => {
    const found = play.instances.find((instance) => instance.object === name);
    if (found === undefined) throw new Error(`No instance of ${name}`);
    return found;
  };
  const frameOf = (name: string, animation: number) =>
    play.objects.find((object) => object.name === name)?.animations?.[animation]?.frames[0] ?? "";
  const rgb = (c: readonly number[]) => `rgb(${c[0]} ${c[1]} ${c[2]})`;
  const panel = play.objects.find((object) => object.texture !== undefined);
  if (panel?.texture === undefined) throw new Error("No panel");
  const at = placed(panel.name);
  return {
    base: "game/",
    width: definition.settings.screen.width,
    height: definition.settings.screen.height,
    background: rgb(play.background),
    texture: panel.texture,
    panel: { x: at.x, y: at.y, width: at.width, height: at.height },
    font: "Fendle.ttf",
    sound: "click.ogg",
    keys: KEY_SPRITES.map((sprite) => {
      const { x, y, width, height } = placed(sprite);
      return {
        key: keyOf(sprite),
        normal: frameOf(sprite, 0),
        lit: frameOf(sprite, 1),
        x,
        y,
        width,
        height,
      };
    }),
    texts: [
      {
        label: "Keys pressed: ",
        size: 47,
        colour: rgb([253, 3, 3]),
        ...placed("txt_keys_pressed"),
      },
      { label: "Time: ", size: 44, colour: rgb([252, 4, 4]), ...placed("time") },
    ],
  };
}

interface Measured {
  /** Main-thread milliseconds per animation frame. */
  readonly mainMs: number;
  readonly frames: number;
  readonly presses: number;
  /** Layout and style recalculation milliseconds per press. */
  readonly layoutMs: number;
  readonly layouts: number;
  readonly styleMs: number;
  readonly dropped: number;
  readonly medianGap: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** A page under measurement: how to find its lit key, in Playwright's name. */
interface Subject {
  readonly label: string;
  readonly url: string;
  readonly ready: (page: Page) => Promise<unknown>;
  readonly lit: (page: Page) => Promise<string | undefined>;
}

function gameSubject(build: Build, site: Site, query = "probe=1&seed=5"): Subject {
  return {
    label: `game, ${build.label}`,
    url: `${site.url}?${query}`,
    ready: (page) =>
      page.waitForFunction((play) => window.vantrelProbe?.scene() === play, PLAY_SCENE, {
        polling: 50,
      }),
    lit: async (page) => {
      const sprite = await page.evaluate(() => window.vantrelProbe?.highlightedKeys()[0]);
      return sprite === undefined ? undefined : keyOf(sprite);
    },
  };
}

function handSubject(site: Site): Subject {
  return {
    label: "hand-written board",
    url: new URL("/board.html", site.url).href,
    ready: (page) =>
      page.waitForFunction(() => ((window as unknown as HandBoard).handBoard?.frames() ?? 0) > 2),
    lit: (page) => page.evaluate(() => (window as unknown as HandBoard).handBoard?.lit()),
  };
}

interface HandBoard {
  handBoard?: { lit(): string; frames(): number };
}

/** One window of real time on a fresh page, the lit key pressed `presses` times a second. */
async function measure(
  browser: Browser,
  subject: Subject,
  options: { dpr: number; throttle: number; presses: number; ms: number },
): Promise<Measured> {
  const context = await browser.newContext({
    viewport: { width: 900, height: 600 },
    deviceScaleFactor: options.dpr,
  });
  // tsx names the functions of the measuring script with a helper of its own.
  await context.addInitScript("window.__name = (fn) => fn;");
  const page = await context.newPage();
  await page.goto(subject.url);
  await subject.ready(page);
  // The first key press unlocks audio on both pages; then a second to settle.
  const first = await subject.lit(page);
  if (first !== undefined) await page.keyboard.press(first);
  await page.waitForTimeout(1000);
  const session = await context.newCDPSession(page);
  await session.send("Performance.enable");
  if (options.throttle > 1) {
    await session.send("Emulation.setCPUThrottlingRate", { rate: options.throttle });
  }
  const metrics = async () => {
    const { metrics } = (await session.send("Performance.getMetrics")) as {
      metrics: { name: string; value: number }[];
    };
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
  await page.evaluate(() => {
    const gaps: number[] = [];
    (window as unknown as { benchGaps: number[] }).benchGaps = gaps;
    let last = performance.now();
    const tick = (now: number) => {
      gaps.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const before = await metrics();
  const started = Date.now();
  let presses = 0;
  if (options.presses > 0) {
    const every = 1000 / options.presses;
    for (let n = 1; Date.now() - started < options.ms; n++) {
      const key = await subject.lit(page);
      if (key !== undefined) {
        await page.keyboard.press(key);
        presses++;
      }
      const wait = started + n * every - Date.now();
      if (wait > 0) await page.waitForTimeout(wait);
    }
  } else {
    await page.waitForTimeout(options.ms);
  }
  const after = await metrics();
  const gaps = await page.evaluate(() => (window as unknown as { benchGaps: number[] }).benchGaps);
  await context.close();
  // The first gap runs from the moment counting began.
  gaps.shift();
  const medianGap = median(gaps);
  const delta = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
  const perPress = Math.max(presses, 1);
  return {
    mainMs: delta("TaskDuration") / Math.max(gaps.length, 1),
    frames: gaps.length,
    presses,
    layoutMs: delta("LayoutDuration") / perPress,
    layouts: delta("LayoutCount") / 1000 / perPress,
    styleMs: delta("RecalcStyleDuration") / perPress,
    dropped: gaps.filter((gap) => gap > DROPPED_GAP * medianGap).length,
    medianGap,
  };
}

/**
 * Every figure for each build, the builds and the hand-written board measured in turn, window
 * by window, so that each comparison is made under the same load.
 */
export async function typingBeside(
  browser: Browser,
  builds: readonly Build[],
  rounds = 1,
): Promise<void> {
  const definition = JSON.parse(
    readFileSync(new URL("../game/definition.json", import.meta.url), "utf8"),
  ) as Definition;
  const hand = readFileSync(new URL("./hand-board.html", import.meta.url), "utf8").replace(
    '"BOARD"',
    JSON.stringify(boardOf(definition)),
  );
  const sites = await Promise.all(
    builds.map((build) => serveSite({ dir: build.dir, pages: { "/board.html": hand } })),
  );
  const [handSite] = sites;
  if (handSite === undefined) throw new Error("No build to measure");
  const games = builds.map((build, i) => gameSubject(build, sites[i] as Site));
  const subjects = [handSubject(handSite), ...games];
  const ms = (value: number) => `${value.toFixed(3)} ms`;

  const windows = [
    { throttle: 1, presses: 0, ms: STEADY_MS },
    { throttle: 1, presses: PRESSES_PER_SECOND, ms: WINDOW_MS },
    { throttle: 6, presses: PRESSES_PER_SECOND, ms: WINDOW_MS },
  ];
  for (const { throttle, presses, ms: length } of windows) {
    for (const dpr of [1, 2]) {
      const slower = throttle > 1 ? `, the CPU ${throttle}× slower` : "";
      const doing = presses === 0 ? "at rest" : `typing, the lit key ${presses} times a second`;
      console.log(`\n${doing}, 900×600 at DPR ${dpr}${slower}, for ${length / 1000} s:`);
      const options = { dpr, throttle, presses, ms: length };
      // Round by round, each subject in turn, so that a change of load falls on all alike.
      const results = subjects.map((): Measured[] => []);
      for (let round = 0; round < rounds; round++) {
        for (const [i, subject] of subjects.entries()) {
          results[i]?.push(await measure(browser, subject, options));
        }
      }
      const hand = results[0] ?? [];
      for (const [i, subject] of subjects.entries()) {
        const runs = results[i] ?? [];
        const main = median(runs.map((m) => m.mainMs));
        const ratios = runs.map((m, round) => m.mainMs / (hand[round]?.mainMs ?? Number.NaN));
        const ratio = i === 0 ? "" : ` (${median(ratios).toFixed(2)}× the hand-written board's)`;
        const each = (of: (m: Measured) => string) => runs.map(of).join(", ");
        const m = runs[0] as Measured;
        console.log(
          `  ${subject.label}: main thread ${ms(main)} a frame${ratio}, over ${m.frames} frames; ` +
            `dropped ${each((r) => String(r.dropped))} (gap over ${DROPPED_GAP}× the median ${m.medianGap.toFixed(1)} ms)` +
            (m.presses === 0
              ? ""
              : `; a press (${m.presses}): layout ${ms(median(runs.map((r) => r.layoutMs)))} in ${m.layouts.toFixed(2)} layouts, style ${ms(median(runs.map((r) => r.styleMs)))}`),
        );
        if (rounds > 1) {
          console.log(
            `    each round: ${each((r) => ms(r.mainMs))}${i === 0 ? "" : `; ${ratios.map((r) => `${r.toFixed(2)}×`).join(", ")}`}`,
          );
        }
      }
    }
  }

  console.log(`\nthe rules' panel, a steady frame (no key pressed) over ${STEADY_MS / 1000} s:`);
  for (const [i, build] of builds.entries()) {
    const site = sites[i] as Site;
    const options = { dpr: 1, throttle: 1, presses: 0, ms: STEADY_MS };
    const ratios: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const closed = await measure(browser, gameSubject(build, site, "probe=1&seed=7"), options);
      const open = await measure(
        browser,
        gameSubject(build, site, "probe=1&seed=7&inspect"),
        options,
      );
      ratios.push(open.mainMs / closed.mainMs);
      console.log(
        `  game, ${build.label}: closed ${ms(closed.mainMs)} a frame, open ${ms(open.mainMs)}: ` +
          `${(open.mainMs / closed.mainMs).toFixed(2)}× (${closed.frames} and ${open.frames} frames)`,
      );
    }
    if (rounds > 1) console.log(`    median ${median(ratios).toFixed(2)}×`);
  }
  await Promise.all(sites.map((site) => site.close()));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const option = (name: string) => {
    const at = process.argv.indexOf(name);
    return at < 0 ? undefined : process.argv[at + 1];
  };
  const site = option("--site");
  if (site === undefined) throw new Error("--site DIR: a built site to measure");
  const before = option("--before");
  const builds: Build[] = [{ label: "this build", dir: site }];
  if (before !== undefined) builds.push({ label: `before (${before})`, dir: before });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  await typingBeside(browser, builds, Number(option("--rounds") ?? 1));
  await browser.close();
}
