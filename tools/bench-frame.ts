// Prints what one engine frame of the real game costs headless: time and heap allocated.
// Run with `npm run bench`. Figures, not assertions: compare them before and after a change.
import { spawnSync } from "node:child_process";
import v8 from "node:v8";
import { Harness } from "../engine/headless/harness.ts";
import { RuleTrace } from "../engine/trace.ts";
import { createGame } from "../game/game.ts";
import { PLAY_SCENE } from "../scenes/play/names.ts";
import { MOVING, movingGame } from "./bench-moving.ts";
import { readGame } from "./definition/read.ts";

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error("Run with node --expose-gc (npm run bench does)");

interface Scenario {
  readonly name: string;
  /** The game it runs; the typing game unless given. */
  create?(): Harness;
  /** Sets the game up; then frames run with no game time passing, so the state stays as it is. */
  setUp(game: Harness): void;
  /** The real time of each measured frame, in ms; 0 unless given. */
  readonly frameMs?: number;
}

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
];

async function measure(scenario: Scenario) {
  const game =
    scenario.create?.() ?? new Harness((ports) => createGame(ports, readGame()), { seed: 7 });
  game.frames(1);
  scenario.setUp(game);
  const ms = scenario.frameMs ?? 0;
  game.frames(20_000, ms); // warm up the optimiser
  const frames = scenario.frameMs === undefined ? 200_000 : 20_000;
  gc?.();
  await new Promise((resolve) => setTimeout(resolve, 10));
  const collections = new v8.GCProfiler();
  collections.start();
  const heapBefore = v8.getHeapStatistics().used_heap_size;
  const start = process.hrtime.bigint();
  game.frames(frames, ms);
  const elapsed = Number(process.hrtime.bigint() - start) / 1e3;
  const heapAfter = v8.getHeapStatistics().used_heap_size;
  const during = collections.stop()?.statistics ?? [];
  // What the run's collections freed was allocated during the run too: the heap's growth alone
  // would miss it.
  let freed = 0;
  for (const { beforeGC, afterGC } of during)
    freed += beforeGC.heapStatistics.usedHeapSize - afterGC.heapStatistics.usedHeapSize;
  return {
    scenario: scenario.name,
    "µs/frame": (elapsed / frames).toFixed(2),
    "bytes/frame": ((heapAfter - heapBefore + freed) / frames).toFixed(2),
    "GCs during run": during.length,
  };
}

for (const smooth of [false, true])
  scenarios.push({
    name: `${MOVING} instances bouncing, a rule pass each, ${smooth ? "by speed × frame time" : "whole pixels a frame"}`,
    create: () => new Harness((ports) => movingGame(ports, smooth), { seed: 7 }),
    setUp: () => {},
    frameMs: 1000 / 60,
  });

// Each scenario runs in a process of its own: the optimiser's notes from one (the engine's code
// is shared) would change what the next allocates.
const only = process.argv[2];
if (only !== undefined) {
  const scenario = scenarios[Number(only)];
  if (scenario === undefined) throw new Error(`No scenario ${only}`);
  console.log(JSON.stringify(await measure(scenario)));
} else {
  const rows = [];
  for (let i = 0; i < scenarios.length; i++) {
    const run = spawnSync(
      process.execPath,
      [...process.execArgv, process.argv[1] ?? "", String(i)],
      {
        encoding: "utf8",
      },
    );
    if (run.status !== 0) throw new Error(`Scenario ${i} failed: ${run.stderr}`);
    rows.push(JSON.parse(run.stdout.trim().split("\n").at(-1) ?? "{}"));
  }
  console.table(rows);
}
