import type { VantrelProbe } from "../../engine/page/probe.ts";
import { keyOf } from "../../scenes/play/keys.ts";
import { KEY_COUNTER, PLAY_SCENE } from "../../scenes/play/names.ts";
import { decodePng, type Picture } from "../e2e/game-page.ts";
import type { EngineDriver, PagePoint } from "./driver.ts";
import { sleep } from "./processes.ts";

type ProbeName = keyof VantrelProbe;

/** The built game in one engine's page, read through its probe (`?probe=1`), on the wall clock. */
export class PageGame {
  constructor(readonly driver: EngineDriver) {}

  probe<K extends ProbeName>(
    name: K,
    ...args: Parameters<VantrelProbe[K]>
  ): Promise<ReturnType<VantrelProbe[K]>> {
    return this.driver.run(
      (name: string, args: unknown[]) => {
        const probe = window.vantrelProbe as unknown as Record<
          string,
          (...a: unknown[]) => unknown
        >;
        if (probe === undefined) return null;
        return probe[name]?.(...args) ?? null;
      },
      name,
      args,
    ) as Promise<ReturnType<VantrelProbe[K]>>;
  }

  /** Asks again every 50 ms until `check` holds of the answer, for at most `ms`. */
  async until<T>(what: string, ask: () => Promise<T>, check: (value: T) => boolean, ms = 20_000) {
    const end = Date.now() + ms;
    for (;;) {
      const value = await ask();
      if (check(value)) return value;
      if (Date.now() > end)
        throw new Error(`${what}: still ${JSON.stringify(value)} after ${ms} ms`);
      await sleep(50);
    }
  }

  /** The practice is running: its scene is up and frames have been drawn. */
  async waitForBoard(): Promise<void> {
    await this.until(
      "the board",
      () =>
        this.driver.run(() => [
          window.vantrelProbe?.scene() ?? "",
          window.vantrelProbe?.frames() ?? 0,
        ]),
      ([scene, frames]) => scene === PLAY_SCENE && Number(frames) > 1,
    );
  }

  count(): Promise<number> {
    return this.probe("globalNumber", KEY_COUNTER);
  }

  scene(): Promise<string> {
    return this.probe("scene");
  }

  /** The lit key's sprite; none shows between a hit and the next frame's draw. */
  async litKey(): Promise<string> {
    const [lit] = await this.until(
      "a lit key",
      () => this.probe("highlightedKeys"),
      (keys) => keys.length === 1,
    );
    return lit ?? "";
  }

  /** Presses the lit key and waits for the count to take it; returns the new count. */
  async hitByKey(): Promise<number> {
    const before = await this.count();
    const lit = await this.litKey();
    await this.driver.press(keyOf(lit));
    return this.until(
      "the count after a hit",
      () => this.count(),
      (count) => count > before,
      3000,
    );
  }

  /** Clicks the lit key and waits for the count to take it; returns the new count. */
  async hitByClick(): Promise<number> {
    const before = await this.count();
    await this.driver.click(await this.centreOf(await this.litKey()));
    return this.until(
      "the count after a click",
      () => this.count(),
      (count) => count > before,
      3000,
    );
  }

  /** A logical point of the scene on the page, through the canvas's box. */
  async pagePoint(x: number, y: number): Promise<PagePoint> {
    const box = await this.driver.run(() => {
      const rect = document.querySelector("canvas")?.getBoundingClientRect();
      return rect ? [rect.left, rect.top, rect.width, rect.height] : [0, 0, 0, 0];
    });
    const [left = 0, top = 0, width = 0, height = 0] = box;
    return { x: left + (x / 900) * width, y: top + (y / 600) * height };
  }

  async centreOf(object: string): Promise<PagePoint> {
    const bounds = await this.probe("bounds", object);
    if (bounds === null) throw new Error(`No instance of ${object}`);
    return this.pagePoint(bounds.x + bounds.width / 2, bounds.y + bounds.height / 2);
  }

  /** The page as the engine shows it, with the scale from logical points to its pixels. */
  async picture(): Promise<{ picture: Picture; at: (x: number, y: number) => Promise<PagePoint> }> {
    const ratio = await this.driver.run(() => devicePixelRatio);
    const picture = await decodePng(await this.driver.screenshot());
    return {
      picture,
      at: async (x, y) => {
        const point = await this.pagePoint(x, y);
        return { x: point.x * ratio, y: point.y * ratio };
      },
    };
  }

  /** The element that has the focus, by its class, or its tag where it has none. */
  focused(): Promise<string> {
    return this.driver.run(() => {
      const active = document.activeElement;
      return active === null ? "" : active.className || active.tagName.toLowerCase();
    });
  }
}
