import type { Browser, BrowserContextOptions, CDPSession } from "playwright-core";
import { PLAY_AGAIN } from "../scenes/game_over/names.ts";
import { keyOf } from "../scenes/play/keys.ts";
import { PLAY_SCENE, PRACTICE_SECONDS } from "../scenes/play/names.ts";
import { ProbePage } from "./probe-page.ts";

/**
 * Practices played in Chromium with real keys, touches and clicks on a recording page, on the
 * page's stopped clock: `npm run recordings` makes the regression recordings with these, and the
 * browser tests record with them.
 */

export class RecordingPage extends ProbePage {
  private touch: CDPSession | undefined;
  /** Touch points down now, by id. */
  private readonly fingers = new Map<number, { x: number; y: number }>();

  /** A finger down (or moved) at a point, through the browser's own touch input. */
  async fingerDown(id: number, point: { x: number; y: number }): Promise<void> {
    const type = this.fingers.size === 0 ? "touchStart" : "touchMove";
    const starting = !this.fingers.has(id);
    this.fingers.set(id, point);
    await this.dispatch(starting && type === "touchMove" ? "touchStart" : type);
  }

  async fingerUp(id: number): Promise<void> {
    if (!this.fingers.delete(id)) return;
    await this.dispatch("touchEnd");
  }

  private async dispatch(type: "touchStart" | "touchMove" | "touchEnd"): Promise<void> {
    this.touch ??= await this.page.context().newCDPSession(this.page);
    const touchPoints = [...this.fingers].map(([id, { x, y }]) => ({ id, x, y }));
    await this.touch.send("Input.dispatchTouchEvent", { type, touchPoints });
  }

  /** Saves the recording through the page's own control; the file's text. */
  async save(): Promise<string> {
    const [download] = await Promise.all([
      this.page.waitForEvent("download"),
      this.page.getByRole("button", { name: "Save recording" }).click(),
    ]);
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString("utf8");
  }

  /** The seconds shown and the count shown, as the head-up texts say. */
  async shown(): Promise<{ frames: number; time: string | null; keys: string | null }> {
    return this.page.evaluate(() => {
      const probe = window.vantrelProbe;
      if (probe === undefined) throw new Error("No probe on the page");
      return {
        frames: probe.frames(),
        time: probe.text("time"),
        keys: probe.text("txt_keys_pressed"),
      };
    });
  }
}

export const PHONE: BrowserContextOptions = {
  viewport: { width: 844, height: 390 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
};

/** Opens `url` with `query`, on a stopped clock once the practice runs. */
export async function openRecordingPage(
  browser: Browser,
  url: string,
  query: string,
  context: BrowserContextOptions = {},
): Promise<RecordingPage> {
  const browserContext = await browser.newContext({
    viewport: { width: 900, height: 600 },
    acceptDownloads: true,
    ...context,
  });
  const page = await browserContext.newPage();
  await page.clock.install();
  await page.goto(`${url}?${query}`);
  const game = new RecordingPage(page);
  await game.waitForBoard();
  return game;
}

/** Presses the target, and now and then a wrong key, until the practice ends or `hits` are made. */
export async function keyboardPractice(game: RecordingPage, hits: number, gapMs = 430) {
  for (let hit = 0; hit < hits && (await game.probe("scene")) === PLAY_SCENE; hit++) {
    const target = await game.target();
    if (hit % 9 === 4) {
      await game.page.keyboard.press(target === "q" ? "w" : "q");
      await game.run(48);
    }
    await game.page.keyboard.down(keyOf(target));
    await game.run(32 + (hit % 3) * 16);
    await game.page.keyboard.up(keyOf(target));
    await game.run(gapMs);
  }
}

/**
 * Two thumbs, each pressing down on the target while the other may still be lifting: the touches
 * overlap, as a fast two-thumbed player's do.
 */
export async function twoThumbPractice(game: RecordingPage, hits: number, gapMs = 430) {
  for (let hit = 0; hit < hits && (await game.probe("scene")) === PLAY_SCENE; hit++) {
    const thumb = hit % 2;
    const target = await game.target();
    await game.fingerDown(thumb, await game.centreOf(target));
    await game.run(48);
    await game.fingerUp(1 - thumb);
    await game.run(gapMs);
  }
  await game.fingerUp(0);
  await game.fingerUp(1);
}

/** Runs the clock to the results screen, and past the house advertisement over it. */
export async function toResults(game: RecordingPage): Promise<void> {
  for (let i = 0; i < PRACTICE_SECONDS + 20 && (await game.probe("scene")) === PLAY_SCENE; i++)
    await game.run(1000);
  // The advertisement takes no key in its first second.
  await game.run(2500);
  await game.page.keyboard.press("Escape");
  await game.run(200);
}

export async function playAgain(game: RecordingPage): Promise<void> {
  const { x, y } = await game.centreOf(PLAY_AGAIN);
  await game.page.mouse.move(x - 200, y - 40);
  await game.run(100);
  await game.page.mouse.move(x, y, { steps: 5 });
  await game.run(100);
  await game.page.mouse.down();
  await game.run(64);
  await game.page.mouse.up();
  await game.run(200);
}
