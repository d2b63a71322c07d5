import type { Page } from "playwright-core";
import type { VantrelProbe } from "../engine/page/probe.ts";
import { PLAY_SCENE } from "../scenes/play/names.ts";

type ProbeName = keyof VantrelProbe;
type ProbeCall<K extends ProbeName> = VantrelProbe[K];

/**
 * A page of the built game opened with its probe (`?probe=1`), driven on the page's stopped
 * clock unless `realTime`: what the browser tests and the recordings' maker both read and do.
 */
export class ProbePage {
  constructor(
    readonly page: Page,
    protected readonly realTime = false,
  ) {}

  /** Reads the probe, once its chunk is in: it comes a little after the page's own script. */
  async probe<K extends ProbeName>(
    name: K,
    ...args: Parameters<ProbeCall<K>>
  ): Promise<ReturnType<ProbeCall<K>>> {
    await this.page.waitForFunction(() => window.vantrelProbe !== undefined, undefined, {
      polling: 20,
      timeout: 20_000,
    });
    return this.page.evaluate(
      ({ name, args }) => {
        const probe = window.vantrelProbe;
        if (probe === undefined) throw new Error("No probe on the page");
        return (probe[name] as (...a: unknown[]) => unknown)(...args);
      },
      { name, args },
    ) as Promise<ReturnType<ProbeCall<K>>>;
  }

  /** Runs `ms` of the page's fake clock: animation frames fire in 16 ms steps. */
  run(ms: number): Promise<void> {
    return this.page.clock.runFor(ms);
  }

  /** Waits for the practice to run, then stops the page's time: from here on only `run` moves it. */
  async waitForBoard(): Promise<void> {
    await this.page.waitForFunction(
      (play) => window.vantrelProbe?.scene() === play && window.vantrelProbe.frames() > 1,
      PLAY_SCENE,
      { polling: 20, timeout: 20_000 },
    );
    if (this.realTime) return;
    // The page's time runs on while we ask it; on a busy machine it may pass the moment chosen.
    for (let tries = 0; ; tries++) {
      const now = await this.page.evaluate(() => Date.now());
      try {
        await this.page.clock.pauseAt(now + 50);
        return;
      } catch (error) {
        if (tries >= 5 || !String(error).includes("to the past")) throw error;
      }
    }
  }

  /** The highlighted key sprite; waits out the frame between a hit and the next draw. */
  async target(): Promise<string> {
    for (let tries = 0; tries < 100; tries++) {
      const [lit] = await this.highlighted();
      if (lit !== undefined) return lit;
      if (this.realTime) await this.page.waitForTimeout(20);
      else await this.run(20);
    }
    throw new Error("No key is highlighted");
  }

  /** The key sprites showing the highlight, read in one go. */
  highlighted(): Promise<string[]> {
    return this.probe("highlightedKeys");
  }

  /** A logical point of the scene in page coordinates, through the canvas's box on the page. */
  async pagePoint(x: number, y: number): Promise<{ x: number; y: number }> {
    const box = await this.page.locator("canvas").boundingBox();
    if (box === null) throw new Error("The canvas is not on the page");
    // The game's logical screen, as the page's head gives it to its style sheet.
    const [width, height] = await this.page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return ["--screen-width", "--screen-height"].map((name) =>
        Number(style.getPropertyValue(name)),
      );
    });
    if (!width || !height) throw new Error("The page gives no logical screen size");
    return { x: box.x + (x / width) * box.width, y: box.y + (y / height) * box.height };
  }

  async centreOf(object: string): Promise<{ x: number; y: number }> {
    const bounds = await this.probe("bounds", object);
    if (bounds === null) throw new Error(`No instance of ${object}`);
    return this.pagePoint(bounds.x + bounds.width / 2, bounds.y + bounds.height / 2);
  }
}
