// Prints what one engine frame of the real game costs headless: time and heap allocated.
// Run with `npm run bench`. Figures, not assertions: compare them before and after a change.
import { join } from "node:path";
import { PerformanceObserver } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { Harness } from "../engine/headless/harness.ts";
import { RuleTrace } from "../engine/trace.ts";
import { createGameOf as createSprites } from "../examples/sprites/game/game.ts";
import { createGame } from "../game/game.ts";
import { PLAY_SCENE } from "../scenes/play/names.ts";
import { imageSizesIn } from "./definition/image-sizes.ts";
import { ASSETS_DIR, readGame } from "./definition/read.ts";

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error("Run with node --expose-gc (npm run bench does)");

let collections = 0;
new PerformanceObserver((list) => {
  collections += list.getEntries().length;
}).observe({ entryTypes: ["gc"] });

interface Scenario {
  readonly name: string;
  /** Sets the game up; then frames run with no game time passing, so the state stays as it is. */
  setUp(game: Harness): void;
  /** The game; the typing game unless told. */
  readonly game?: () => Harness;
  /** Game seconds in each frame, for a state that is steady while it moves; 0 unless told. */
  readonly step?: number;
  /** Frames measured; 200,000 unless told. */
  readonly frames?: number;
}

const SPRITES = fileURLToPath(new URL("../examples/sprites", import.meta.url));

const scenarios: Scenario[] = [
  { name: "practice, nothing pressed", setUp: () => {} },
  {
    name: "practice, a wrong key held",
    setUp: (game) => {
      // A key that no draw can pick: the keyboard rule looks at it every frame and scores nothing.
      game.input.pressKey("Shift");
    },
  },
  {
    name: "practice, a wrong key held, rules traced",
    setUp: (game) => {
      game.input.pressKey("Shift");
      game.engine.watch(new RuleTrace());
    },
  },
  {
    name: "results screen, pointer resting",
    setUp: (game) => {
      while (game.engine.scene.name === PLAY_SCENE) game.frames(1, 50);
      game.input.moveTo(5, 5);
    },
  },
  {
    name: "1,000 sprites moving and bouncing (examples/sprites)",
    game: () =>
      new Harness(
        (ports) =>
          createSprites(1000)(ports, readGame(SPRITES), imageSizesIn(join(SPRITES, ASSETS_DIR))),
        { seed: 7 },
      ),
    setUp: () => {},
    // Each frame's rules move every sprite and turn those at an edge: as steady as it gets.
    step: 1 / 60,
    frames: 10_000,
  },
];

async function measure(scenario: Scenario) {
  const game =
    scenario.game?.() ?? new Harness((ports) => createGame(ports, readGame()), { seed: 7 });
  const ms = (scenario.step ?? 0) * 1000;
  game.frames(1);
  scenario.setUp(game);
  const frames = scenario.frames ?? 200_000;
  game.frames(frames / 10, ms); // warm up the optimiser
  gc?.();
  await new Promise((resolve) => setTimeout(resolve, 10));
  const gcBefore = collections;
  const heapBefore = process.memoryUsage().heapUsed;
  const start = process.hrtime.bigint();
  game.frames(frames, ms);
  const elapsed = Number(process.hrtime.bigint() - start) / 1e3;
  const heapAfter = process.memoryUsage().heapUsed;
  await new Promise((resolve) => setTimeout(resolve, 10));
  const scavenges = collections - gcBefore;
  return {
    scenario: scenario.name,
    "µs/frame": (elapsed / frames).toFixed(2),
    "bytes/frame": ((heapAfter - heapBefore) / frames).toFixed(2),
    "GCs during run": scavenges,
  };
}

const rows = [];
for (const scenario of scenarios) rows.push(await measure(scenario));
console.table(rows);
