import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { loadImage } from "@napi-rs/canvas";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { KEY_SPRITES } from "../../scenes/play/keys.ts";
import { writeServiceWorker } from "../../tools/app-shell-plugin.ts";
import { findChromium } from "../../tools/find-chromium.mjs";

const DIST = new URL("../../dist/", import.meta.url).pathname;
const gameUrl = inject("gameUrl");

let browser: Browser;
beforeAll(async () => {
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error("No Chromium: set CHROMIUM_PATH");
  browser = await chromium.launch({ executablePath, headless: true });
});
afterAll(async () => {
  await browser?.close();
});

/** Everything a page asked for and every problem it reported, from before its first script. */
interface Watch {
  readonly requests: string[];
  readonly problems: string[];
}

async function watch(context: BrowserContext): Promise<Watch> {
  const seen: Watch = { requests: [], problems: [] };
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  context.on("request", (request) => seen.requests.push(request.url()));
  context.on("page", (page) => {
    page.on("console", (m) => m.type() === "error" && seen.problems.push(m.text()));
    page.on("pageerror", (error) => seen.problems.push(error.message));
  });
  return seen;
}

function probe<T>(page: Page, read: string, ...args: string[]): Promise<T> {
  return page.evaluate(
    ({ read, args }) => {
      const found = window.vantrelProbe as unknown as Record<string, (...a: string[]) => unknown>;
      if (found === undefined) throw new Error("No probe on the page");
      return found[read]?.(...args);
    },
    { read, args },
  ) as Promise<T>;
}

async function waitForBoard(page: Page, fakeClock: boolean): Promise<void> {
  for (let tries = 0; tries < 400; tries++) {
    const frames = await page
      .evaluate(() => (window.vantrelProbe?.scene() === "play" ? window.vantrelProbe.frames() : 0))
      .catch(() => 0);
    if (frames > 1) return;
    if (fakeClock) await page.clock.runFor(50);
    else await page.waitForTimeout(50);
  }
  throw new Error("The board never came up");
}

/** The lit key sprite, read in one go; waits out the frame between a hit and the next draw. */
async function target(page: Page): Promise<string> {
  for (let tries = 0; tries < 100; tries++) {
    const lit = await page.evaluate(
      (sprites) => sprites.find((sprite) => window.vantrelProbe?.animation(sprite) === 1),
      KEY_SPRITES,
    );
    if (lit !== undefined) return lit;
    await page.waitForTimeout(20);
  }
  throw new Error("No key is lit");
}

const keyOf = (sprite: string) => (sprite === "space" ? "Space" : sprite);
const liveRegion = (page: Page) => page.locator('[aria-live="polite"]');

describe("the web manifest", () => {
  it("is linked, parsed by Chromium without errors, and lists the game as installable", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${gameUrl}?probe=1`);
    const session = await context.newCDPSession(page);
    const { url, errors, data } = (await session.send("Page.getAppManifest")) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    expect(url).toBe(`${gameUrl}manifest.webmanifest`);
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? "{}");
    expect(manifest).toMatchObject({
      name: "Vantrel",
      version: "1.1.0",
      id: "app.vantrel.typing",
      orientation: "landscape",
      display: "fullscreen",
      start_url: "./",
      scope: "./",
    });
    const response = await page.request.get(url);
    expect(response.headers()["content-type"]).toBe("application/manifest+json");
    await context.close();
  });

  it("names icons whose PNG files have the pixel sizes it says, maskable one included", async () => {
    const manifest = JSON.parse(readFileSync(join(DIST, "manifest.webmanifest"), "utf8")) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest.icons.length).toBe(24);
    expect(manifest.icons.filter((icon) => icon.purpose === "maskable")).toHaveLength(1);
    for (const icon of manifest.icons) {
      const response = await fetch(new URL(icon.src, gameUrl));
      expect(response.status, icon.src).toBe(200);
      const image = await loadImage(Buffer.from(await response.arrayBuffer()));
      expect(`${image.width}x${image.height}`, icon.src).toBe(icon.sizes);
    }
  });

  it("gives the page iOS home-screen icons that load", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(gameUrl);
    const links = await page.$$eval('link[rel="apple-touch-icon"]', (found) =>
      found.map((link) => ({
        href: (link as HTMLLinkElement).href,
        sizes: link.getAttribute("sizes"),
      })),
    );
    expect(links.map((link) => link.sizes).sort()).toEqual(
      [29, 40, 50, 57, 58, 60, 72, 76, 80, 100, 114, 120, 144, 152, 167, 180]
        .map((n) => `${n}x${n}`)
        .sort(),
    );
    for (const link of links) {
      const image = await loadImage(Buffer.from(await (await fetch(link.href)).arrayBuffer()));
      expect(`${image.width}x${image.height}`).toBe(link.sizes);
    }
    await context.close();
  });
});

describe("the page's security policy", () => {
  it("allows a whole practice from its own origin only, with nothing blocked", async () => {
    const context = await browser.newContext({ viewport: { width: 900, height: 600 } });
    const seen = await watch(context);
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(`${gameUrl}?probe=1&seed=3`);
    await waitForBoard(page, true);
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press(keyOf(await target(page)));
      await page.clock.runFor(100);
    }
    await page.clock.runFor(61_000);
    expect(await probe(page, "scene")).toBe("game_over");
    const origin = new URL(gameUrl).origin;
    expect(seen.requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    expect(seen.requests).toContain(`${gameUrl}click.ogg`);
    expect(seen.problems).toEqual([]);
    await context.close();
  });

  it("is in force: an inline script is blocked and reported", async () => {
    const context = await browser.newContext();
    const seen = await watch(context);
    const page = await context.newPage();
    await page.goto(gameUrl);
    const ran = await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.head.append(script);
      return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => seen.problems.join("\n")).toMatch(/CSP violation: script-src/);
    await context.close();
  });
});

describe("the live region", () => {
  it("tells the target, then the next one and the count after a hit, then the result", async () => {
    const context = await browser.newContext({ viewport: { width: 900, height: 600 } });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(`${gameUrl}?probe=1&seed=11`);
    await waitForBoard(page, true);
    const region = liveRegion(page);
    const box = await region.boundingBox();
    expect(box?.width).toBeLessThanOrEqual(1);
    const first = await target(page);
    const name = (sprite: string) => (sprite === "space" ? "Space" : sprite.toUpperCase());
    await expect.poll(() => region.textContent()).toBe(`Press ${name(first)}. Keys pressed: 0`);
    await page.keyboard.press(keyOf(first));
    await page.clock.runFor(100);
    const second = await target(page);
    expect(await region.textContent()).toBe(`Press ${name(second)}. Keys pressed: 1`);
    await page.clock.runFor(61_000);
    expect(await probe(page, "scene")).toBe("game_over");
    expect(await region.textContent()).toBe("You have pressed 1 keys in 60s");
    await context.close();
  });
});

describe("reduced motion", () => {
  it.each([
    { reducedMotion: "reduce" as const, moves: false },
    { reducedMotion: "no-preference" as const, moves: true },
  ])(
    "$reducedMotion: the page's transitions and the rotate icon move: $moves",
    async ({ reducedMotion, moves }) => {
      const context = await browser.newContext({ reducedMotion });
      const page = await context.newPage();
      await page.goto(gameUrl);
      await page.waitForSelector(".vantrel-rotate svg", { state: "attached" });
      const motion = await page.evaluate(() => {
        // Any element's own transition, the splash bar's included, must give way.
        const bar = document.createElement("div");
        bar.className = "splash-fill";
        bar.style.transition = "transform 1s linear";
        document.body.append(bar);
        const icon = document.querySelector(".vantrel-rotate svg");
        return {
          transition: getComputedStyle(bar).transitionDuration,
          animation: icon === null ? "missing" : getComputedStyle(icon).animationName,
        };
      });
      expect(motion.transition !== "0s").toBe(moves);
      expect(motion.animation !== "none").toBe(moves);
      await context.close();
    },
  );
});

describe("a phone or tablet held upright", () => {
  const portrait = { width: 390, height: 844 };
  const landscape = { width: 844, height: 390 };

  it("shows the rotate prompt and stands the practice still; landscape takes it away", async () => {
    const context = await browser.newContext({
      viewport: landscape,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(`${gameUrl}?probe=1&seed=5`);
    await waitForBoard(page, true);
    const prompt = page.getByRole("alertdialog", { name: "Rotate your device" });
    await expect.poll(() => prompt.isVisible()).toBe(false);
    await page.clock.runFor(2000);

    await page.setViewportSize(portrait);
    await expect.poll(() => prompt.isVisible()).toBe(true);
    await page.screenshot({ path: "test-results/rotate-prompt.png" });
    const frames = await probe<number>(page, "frames");
    const time = await probe<string>(page, "text", "time");
    const lit = await target(page);
    // A tap where the target key is, and the target key held down: neither may count.
    const bounds = await probe<{ x: number; y: number; width: number; height: number }>(
      page,
      "bounds",
      lit,
    );
    const canvas = await page.locator("canvas").boundingBox();
    if (canvas === null) throw new Error("No canvas on the page");
    await page.touchscreen.tap(
      canvas.x + ((bounds.x + bounds.width / 2) / 900) * canvas.width,
      canvas.y + ((bounds.y + bounds.height / 2) / 600) * canvas.height,
    );
    await page.keyboard.down(keyOf(lit));
    await page.clock.runFor(5000);
    expect(await probe<number>(page, "frames")).toBe(frames);
    expect(await probe<string>(page, "text", "time")).toBe(time);

    await page.setViewportSize(landscape);
    await expect.poll(() => prompt.isVisible()).toBe(false);
    await page.clock.runFor(1000);
    await page.keyboard.up(keyOf(lit));
    expect(await probe<number>(page, "frames")).toBeGreaterThan(frames + 30);
    expect(await probe<number>(page, "globalNumber", "key_counter")).toBe(0);
    // 2 s before the pause and 1 s after it: the 5 s in portrait are not on the clock.
    expect(await probe<string>(page, "text", "time")).toBe("Time: 3s");
    await context.close();
  });

  it("does not start a practice until turned, and a desktop window of that shape just plays", async () => {
    const phone = await browser.newContext({ viewport: portrait, isMobile: true, hasTouch: true });
    const desktop = await browser.newContext({ viewport: portrait });
    const pages = await Promise.all([phone.newPage(), desktop.newPage()]);
    for (const page of pages) {
      await page.clock.install();
      await page.goto(`${gameUrl}?probe=1`);
      await page.clock.runFor(3000);
    }
    const [onPhone, onDesktop] = pages as [Page, Page];
    expect(await onPhone.locator(".vantrel-rotate").isVisible()).toBe(true);
    expect(await probe<number>(onPhone, "frames")).toBe(0);
    expect(await onDesktop.locator(".vantrel-rotate").isVisible()).toBe(false);
    await waitForBoard(onDesktop, true);
    await phone.close();
    await desktop.close();
  });
});

/** A copy of dist/ served at /game/ on its own port, so a test may change it in place. */
async function servedCopy(): Promise<{ dir: string; url: string; server: Server }> {
  const dir = mkdtempSync(join(tmpdir(), "vantrel-site-"));
  cpSync(DIST, dir, { recursive: true });
  const types: Record<string, string> = {
    ".html": "text/html; charset=utf-8",
    ".js": "text/javascript",
    ".css": "text/css",
    ".png": "image/png",
    ".ogg": "audio/ogg",
    ".ttf": "font/ttf",
    ".webmanifest": "application/manifest+json",
  };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    if (path === "/elsewhere") {
      // A page of the site outside the game's folder: no page of the game.
      response
        .writeHead(200, { "content-type": "text/html" })
        .end("<!doctype html><title>-</title>");
      return;
    }
    const file = normalize(path.replace(/^\/game\//, "") || "index.html");
    try {
      const body = readFileSync(join(dir, file));
      response.writeHead(200, {
        "content-type": types[extname(file)] ?? "application/octet-stream",
        "cache-control": "no-cache",
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  const { port } = server.address() as AddressInfo;
  return { dir, url: `http://localhost:${port}/game/`, server };
}

/** The registration's workers, by state: which one runs the page and which one waits. */
function workers(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      active: registration?.active?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
      installing: registration?.installing?.state ?? null,
      caches: await caches.keys(),
    };
  });
}

/**
 * The next start of the game: its page closed, so that no page of the old version is open, then
 * opened again. A page elsewhere on the site waits meanwhile for the new version to take over.
 */
async function nextStart(page: Page, url: string): Promise<Page> {
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  await next.goto(new URL("/elsewhere", url).href);
  await expect
    .poll(
      () =>
        next.evaluate(async (game) => {
          const registration = await navigator.serviceWorker.getRegistration(game);
          return registration?.waiting === null && registration.active?.state === "activated";
        }, url),
      { timeout: 15_000 },
    )
    .toBe(true);
  await next.goto(url);
  return next;
}

const buildMark = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="build-mark"]')?.getAttribute("content") ?? "",
  );

// Real time here: the worker runs outside the page, on the real clock.
describe("offline", () => {
  let site: Awaited<ReturnType<typeof servedCopy>>;
  beforeAll(async () => {
    site = await servedCopy();
  });
  afterAll(() => {
    site.server.close();
    rmSync(site.dir, { recursive: true, force: true });
  });

  it("installs, then with the network cut reloads and plays from its own copy", async () => {
    const context = await browser.newContext({ viewport: { width: 900, height: 600 } });
    const seen = await watch(context);
    const page = await context.newPage();
    await page.goto(`${site.url}?probe=1&seed=9`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(async () => (await workers(page)).active).toBe("activated");

    await context.setOffline(true);
    const failed: string[] = [];
    page.on("requestfailed", (request) => failed.push(request.url()));
    await page.reload();
    await waitForBoard(page, false);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    for (let hits = 1; hits <= 3; hits++) {
      await page.keyboard.press(keyOf(await target(page)));
      await expect.poll(() => probe<number>(page, "globalNumber", "key_counter")).toBe(hits);
    }
    await expect.poll(() => probe<string[]>(page, "sounds")).toContain("click.ogg");
    // A media element asks for ranges; the copy answers them too.
    const ranged = await page.evaluate(async () => {
      const response = await fetch("click.ogg", { headers: { Range: "bytes=0-9" } });
      return [response.status, (await response.arrayBuffer()).byteLength];
    });
    expect(ranged).toEqual([206, 10]);
    expect(failed).toEqual([]);
    expect(seen.problems).toEqual([]);
    await context.close();
  });

  it("takes a new version at the next start, whole, and drops the old one", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(site.url);
    await expect.poll(async () => (await workers(page)).active).toBe("activated");
    const before = (await workers(page)).caches;
    expect(before).toHaveLength(1);

    const index = join(site.dir, "index.html");
    writeFileSync(
      index,
      readFileSync(index, "utf8").replace("<title>", '<meta name="build-mark" content="2"><title>'),
    );
    const { version } = await writeServiceWorker(site.dir);

    // The running version goes on; the new one is fetched in the background and waits.
    await page.reload();
    expect(await buildMark(page)).toBe("");
    await expect
      .poll(async () => (await workers(page)).waiting, { timeout: 15_000 })
      .toBe("installed");
    expect(await buildMark(page)).toBe("");

    const started = await nextStart(page, site.url);
    expect(await buildMark(started)).toBe("2");
    await expect.poll(async () => (await workers(started)).caches).toEqual([`vantrel-${version}`]);
    expect((await workers(started)).waiting).toBeNull();
    await context.close();
  });

  it("refuses a half-deployed version whose files do not match its list", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(site.url);
    await expect.poll(async () => (await workers(page)).active).toBe("activated");
    const current = (await workers(page)).caches;

    // The list names a new index.html, but the server still has the old one.
    const index = join(site.dir, "index.html");
    const old = readFileSync(index, "utf8");
    writeFileSync(index, old.replace("<title>", '<meta name="build-mark" content="3"><title>'));
    await writeServiceWorker(site.dir);
    writeFileSync(index, old);

    const outcome = page.evaluate(
      () =>
        new Promise<string>((settled) => {
          void navigator.serviceWorker.getRegistration().then((registration) => {
            registration?.addEventListener("updatefound", () => {
              const worker = registration.installing;
              worker?.addEventListener("statechange", () => {
                if (worker.state === "installed" || worker.state === "redundant")
                  settled(worker.state);
              });
            });
            void registration?.update().catch(() => undefined);
          });
        }),
    );
    expect(await outcome).toBe("redundant");
    expect((await workers(page)).caches).toEqual(current);
    await page.reload();
    expect(await buildMark(page)).not.toBe("3");
    await context.close();
  });
});
