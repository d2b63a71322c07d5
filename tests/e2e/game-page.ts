import { readFileSync } from "node:fs";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type Page,
} from "playwright-core";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import { AD_PLACEMENT_SCRIPT } from "../../engine/page/ad-placement.ts";
import { PRACTICE_SECONDS } from "../../scenes/play/names.ts";
import { KEY_LOOKS, type Look } from "../../tools/assets/draw.mjs";
import { findChromium } from "../../tools/find-chromium.mjs";
import { ProbePage } from "../../tools/probe-page.ts";

/** The ad network's script, and the stand-in of it that the browser tests serve at its address. */
export const NETWORK_SCRIPT = AD_PLACEMENT_SCRIPT;
export const NETWORK_STAND_IN = readFileSync(
  new URL("./ad-sdk-stand-in.js", import.meta.url),
  "utf8",
);

/**
 * The network's script from the stand-in, for every page of the context that asks for it: a
 * build made from the definition as it stands, which may hold a site owner's own identifiers,
 * then loads nothing from outside either. A test's own routes for it, on its page, come first.
 * A routed context keeps nothing in the browser's cache: the house advertisement's build
 * (`gameDist`) needs none.
 */
export async function serveNetworkStandIn(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.href.startsWith(`${NETWORK_SCRIPT}?`),
    (route) =>
      route.fulfill({
        contentType: "text/javascript",
        headers: { "access-control-allow-origin": "*" },
        body: NETWORK_STAND_IN,
      }),
  );
}

/**
 * One Chromium for a test file: launched before its tests, closed after them. Every context a
 * test opens in it, through `openGame` or not, is closed when the test ends, passed or failed.
 */
export function useChromium(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(async () => {
    await Promise.all(browser?.contexts().map((context) => context.close()) ?? []);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (browser === undefined) throw new Error("Chromium is started before the tests");
    return browser;
  };
}

/** Chromium, headless; `args` for its command line. */
export async function launchChromium(args: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    throw new Error("No Chromium: install Debian's chromium or set CHROMIUM_PATH");
  }
  return chromium.launch({ executablePath, headless: true, args: [...args] });
}

export interface OpenOptions extends BrowserContextOptions {
  /** Query string after "?"; the probe and a fixed seed unless told otherwise. */
  readonly query?: string;
  /** Set up before the page loads, e.g. routes. */
  readonly before?: (page: Page) => Promise<unknown>;
  /** The game's start address; the shared server's unless told (see tools/static-host.ts, `serveSite`). */
  readonly url?: string;
  /** The page's own clock, for what runs outside it (the offline worker); `run` is then unused. */
  readonly realTime?: boolean;
  /** How far the page must be before `openGame` returns; its DOM unless told. */
  readonly waitUntil?: "commit" | "domcontentloaded";
}

/** A phone held sideways, played by touch. */
export const PHONE: OpenOptions = {
  viewport: { width: 844, height: 390 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
};

/** A practice's length on the page's clock. */
export const PRACTICE_MS = PRACTICE_SECONDS * 1000;

/** Playwright names the keys as the engine does: "a" … "z", "Space". */
export { keyOf } from "../../scenes/play/keys.ts";

/** One page of the built game, with the page's problems collected as they happen. */
export class GamePage extends ProbePage {
  /** Uncaught errors, console errors and failed requests: a healthy start has none. */
  readonly problems: string[] = [];
  /** Every URL the page's context asked for, in order (for pages opened by `openGame`). */
  readonly requests: string[] = [];

  constructor(page: Page, realTime = false) {
    super(page, realTime);
    page.on("pageerror", (error) => this.problems.push(`error: ${error.message}`));
    page.on("console", (message) => {
      if (message.type() === "error") this.problems.push(`console: ${message.text()}`);
    });
    page.on("response", (response) => {
      if (response.status() >= 400) this.problems.push(`${response.status()} ${response.url()}`);
    });
  }

  async canvasPicture(): Promise<Picture> {
    return decodePng(await this.page.locator("canvas").screenshot());
  }

  async pagePicture(): Promise<Picture> {
    return decodePng(await this.page.screenshot());
  }
}

/**
 * Opens the built game in a new context (closed with its test, see `useChromium`); the page's
 * clock is fake, stepped by `run`, unless `realTime`. A breach of the page's security policy is
 * reported as a console error.
 */
export async function openGame(browser: Browser, options: OpenOptions = {}): Promise<GamePage> {
  const {
    query = "probe=1&seed=7",
    before,
    url,
    realTime = false,
    waitUntil = "domcontentloaded",
    ...context
  } = options;
  const browserContext = await browser.newContext({
    viewport: { width: 900, height: 600 },
    ...context,
  });
  await browserContext.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const page = await browserContext.newPage();
  const game = new GamePage(page, realTime);
  browserContext.on("request", (request) => game.requests.push(request.url()));
  if (!realTime) await page.clock.install();
  await before?.(page);
  const address = url ?? inject("gameUrl");
  await page.goto(query === "" ? address : `${address}?${query}`, { waitUntil });
  return game;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Fingers on a touch screen, through the browser's own touch input: several can rest, land and
 * lift in any order, each by its own id.
 */
export class Fingers {
  private constructor(private readonly session: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  /** Lands every finger given at once, in one event, beside those already down. */
  land(...fingers: [id: number, at: Point][]): Promise<void> {
    return this.send("touchStart", fingers);
  }

  /** Moves the fingers given, in one event; the others stay where they are. */
  move(...fingers: [id: number, at: Point][]): Promise<void> {
    return this.send("touchMove", fingers);
  }

  /** Lifts the fingers given, in one event; the others stay down. */
  lift(...fingers: [id: number, at: Point][]): Promise<void> {
    return this.send("touchEnd", fingers);
  }

  private async send(
    type: "touchStart" | "touchMove" | "touchEnd",
    fingers: [number, Point][],
  ): Promise<void> {
    const touchPoints = fingers.map(([id, { x, y }]) => ({ id, x, y }));
    await this.session.send("Input.dispatchTouchEvent", { type, touchPoints });
  }
}

export type Rgb = readonly [number, number, number];

export interface Picture {
  readonly width: number;
  readonly height: number;
  at(x: number, y: number): Rgb;
}

export async function decodePng(png: Buffer): Promise<Picture> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext("2d");
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  return {
    width: image.width,
    height: image.height,
    at(x, y) {
      const i = (Math.floor(y) * image.width + Math.floor(x)) * 4;
      return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
    },
  };
}

export function distance(a: Rgb, b: Rgb): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}

const rgbOf = (hex: string): Rgb =>
  [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as unknown as Rgb;

/**
 * Whether a key cap's face is drawn in the highlight's look: nearer its face colours than the
 * normal look's, as the drawing settings give them (tools/assets/draw.mjs).
 */
export function showsHighlight(face: Rgb): boolean {
  const near = (look: Look) =>
    Math.min(...look.face.map((colour) => distance(face, rgbOf(colour))));
  return near(KEY_LOOKS.hot) < near(KEY_LOOKS.normal);
}
