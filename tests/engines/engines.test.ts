import { afterAll, describe, expect, inject, it, type TestContext } from "vitest";
import { type Site, serveSite } from "../../tools/static-host.ts";
import type { Engine, EngineDriver } from "./driver.ts";
import { selectedEngines } from "./engines.ts";
import { PageGame } from "./page-game.ts";
import {
  gameQuery,
  offlineReloadPlays,
  splashThenBoard,
  tabStaysInGame,
  wrongKeyLitKeyClick,
} from "./smoke.ts";
import { panelStepsToTheInterstitial } from "./smoke-panel.ts";
import {
  expectResult,
  interstitialClosed,
  playAgain,
  practiceRunsOut,
  tabReachesPlayAgain,
} from "./smoke-results.ts";
import { clickSoundPlays } from "./smoke-sound.ts";

const env = { ...process.env, PULSE_SERVER: inject("pulseServer") };
const GAME_DIST = inject("gameDist");
const engines = selectedEngines(process.env.ENGINES, env);

/**
 * What an engine reports that is known and another change's to mend, by engine; each entry says
 * whose it is. Anything else on the console fails, and so does a known entry that no longer
 * shows, so that it is dropped once mended.
 */
const KNOWN: Record<string, RegExp[]> = {};
const unknown = (engine: Engine, problems: string[]) =>
  problems.filter((problem) => !(KNOWN[engine.name] ?? []).some((known) => known.test(problem)));

/**
 * A browser of the engine with a site of its own, both stopped when the test ends, passed,
 * failed or timed out.
 */
async function withBrowser(
  engine: Engine,
  context: TestContext,
  play: (driver: EngineDriver, site: Site) => Promise<void>,
) {
  const site = await serveSite({ dir: GAME_DIST, caching: "host" });
  context.onTestFinished(() => site.close());
  const driver = await engine.launch();
  context.onTestFinished(() => driver.close());
  await play(driver, site);
  expect(unknown(engine, await driver.problems()), "the page's problems").toEqual([]);
}

// Whatever a test's own ending left running.
afterAll(() => Promise.all(engines.map((engine) => engine.stopAll())));

// Every engine at once, and each one's two practices at once: the practices run on the wall clock.
describe.concurrent.each(engines)("the game in $name", (engine) => {
  it("loads with no console error, page error or policy violation", async ({ onTestFinished }) => {
    const site = await serveSite({ dir: GAME_DIST, caching: "host" });
    onTestFinished(() => site.close());
    const problems = await engine.loadConsole(`${site.url}${gameQuery}`, 6000);
    // The game's script ran: it asked for the probe's chunk. A browser that never came up
    // would have logged nothing.
    const asked = site.requests.filter((request) => request.status === 200);
    expect(asked.map((request) => request.file)).toContainEqual(
      expect.stringMatching(/^assets\/probe-[\w-]+\.js$/),
    );
    expect(unknown(engine, problems)).toEqual([]);
    for (const known of KNOWN[engine.name] ?? []) {
      expect(problems, `known ${known}; mended, drop it`).toContainEqual(
        expect.stringMatching(known),
      );
    }
  });

  it("shows the splash then the board; counts keys and clicks; a practice closed by a click; Play Again by click", async (context) => {
    await withBrowser(engine, context, async (driver, site) => {
      const game = await splashThenBoard(driver, site);
      let count = await wrongKeyLitKeyClick(game);
      await tabStaysInGame(game);
      count += 1;
      await practiceRunsOut(game);
      await interstitialClosed(game, "click");
      await expectResult(game, count);
      await tabReachesPlayAgain(game);
      await playAgain(game, "click");
    });
  });

  it("plays a click's sound; a practice closed by Escape; Play Again by Enter; plays offline", async (context) => {
    await withBrowser(engine, context, async (driver, site) => {
      await driver.open(`${site.url}${gameQuery}`);
      const game = new PageGame(driver);
      await game.waitForBoard();
      await clickSoundPlays(game);
      const count = await game.hitByKey();
      await practiceRunsOut(game);
      await interstitialClosed(game, "Escape");
      await expectResult(game, count);
      await playAgain(game, "Enter");
      await offlineReloadPlays(game, site);
    });
  });

  it("with the rule panel paused, Step waits under the interstitial, and Escape gives the focus back to Resume", async (context) => {
    await withBrowser(engine, context, async (driver, site) => {
      await driver.open(`${site.url}${gameQuery}&inspect`);
      const game = new PageGame(driver);
      await game.waitForBoard();
      await panelStepsToTheInterstitial(game);
    });
  });
});
