/*
 * Checks the gain of the game's clicks and that the results screen silences them. `watchAudio` is
 * put into the page before the game's code, wraps the browser's audio classes and leaves its
 * tallies on the window, where each test reads them back. The audio context never runs, so a sound
 * once started counts as playing until the game stops it.
 */
import { describe, expect, it } from "vitest";
import { openGame, PRACTICE_MS, useChromium } from "./game-page.ts";

const browser = useChromium();

declare global {
  interface Window {
    audioWatch?: { started: number; stopped: number };
    /** The gain each buffer source was connected through, as Web Audio applies it. */
    audioGains?: number[];
  }
}

/**
 * Web Audio watched, not replaced: every buffer source started and stopped is counted, and the
 * context stays suspended, so that no sound ends by itself while the test looks.
 */
function watchAudio(): void {
  // This function is sent to the page as source text, so it can use nothing from the module around
  // it.
  const counts = { started: 0, stopped: 0 };
  window.audioWatch = counts;
  const gains: number[] = [];
  window.audioGains = gains;
  const source = AudioBufferSourceNode.prototype;
  const { start, stop } = source;
  const connect = source.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  // Set on the buffer source's own prototype, this hides the inherited `connect` for those nodes
  // alone; other nodes connect unwatched.
  source.connect = function (this: AudioBufferSourceNode, ...args: unknown[]) {
    const [node] = args;
    // The gain is read at the moment of connecting, so a value set later would not be seen.
    if (node instanceof GainNode) gains.push(node.gain.value);
    return connect.apply(this, args);
  } as typeof source.connect;
  source.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
    counts.started++;
    start.apply(this, args);
  };
  source.stop = function (this: AudioBufferSourceNode, ...args: Parameters<typeof stop>) {
    counts.stopped++;
    stop.apply(this, args);
  };
  const Context = window.AudioContext;
  window.AudioContext = class extends Context {
    constructor(options?: AudioContextOptions) {
      super(options);
      void this.suspend();
    }
    /**
     * Without this the game could resume the context, and a short click would end by itself before
     * the test looks.
     */
    override resume(): Promise<void> {
      return Promise.resolve();
    }
  };
}

describe("sound in Chromium", () => {
  it("plays the silent start click at gain 0 and a key's click at gain 1", async () => {
    const game = await openGame(browser(), { before: (page) => page.addInitScript(watchAudio) });
    const page = game.page;
    await game.waitForBoard();
    await game.run(50);
    const gains = () => page.evaluate(() => [...(window.audioGains ?? [])]);
    // The click's file loads in real time, which `game.run` does not move, hence the poll.
    await expect.poll(gains).toEqual([0]);
    const [target] = await game.highlighted();
    // Picks a key that is not highlighted: "q", or "p" when "q" is the target.
    const { x, y } = await game.centreOf(target === "q" ? "p" : "q");
    await page.mouse.click(x, y);
    await game.run(50);
    expect(await gains()).toEqual([0, 1]);
  });

  it("stops every sound still playing when the results screen starts", async () => {
    const game = await openGame(browser(), { before: (page) => page.addInitScript(watchAudio) });
    const page = game.page;
    await game.waitForBoard();
    await game.run(50);
    const counts = () => page.evaluate(() => ({ ...window.audioWatch }));
    // The practice's silent start click, once its file is in; then a click on a key.
    await expect.poll(async () => (await counts()).started).toBe(1);
    const [target] = await game.highlighted();
    const other = target === "q" ? "p" : "q";
    const { x, y } = await game.centreOf(other);
    await page.mouse.click(x, y);
    await game.run(50);
    // The start click still counts as playing here, so both sounds are left for the results screen
    // to stop.
    expect(await counts()).toEqual({ started: 2, stopped: 0 });

    await game.run(PRACTICE_MS);
    expect(await game.probe("scene")).toBe("game_over");
    // Two stops for two starts, and no new sound begun by the change of scene.
    expect(await counts()).toEqual({ started: 2, stopped: 2 });
    expect(game.problems).toEqual([]);
  });
});
