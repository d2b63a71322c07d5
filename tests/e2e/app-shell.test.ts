/*
 * Drives the built game in Chromium and checks what surrounds play: installability, content
 * policy, spoken announcements, motion, upright devices, offline use and first-visit requests.
 * Tests open pages through openGame, then read the game's state through its probe; those asking
 * for realTime wait by polling, while the others move the game's clock themselves with run. The
 * offline tests share one served copy of the build and two of them rewrite it. Their order
 * therefore matters: the refusal test leaves behind a worker whose list does not match the files,
 * so it has to stay last in its group.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { loadImage } from "@napi-rs/canvas";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it, onTestFinished } from "vitest";
import { filesToLoad } from "../../engine/definition.ts";
import { PRACTICE_SECONDS } from "../../scenes/play/names.ts";
import { precacheOf, writeServiceWorker } from "../../tools/app-shell/offline-worker.ts";
import { readGame } from "../../tools/definition/read.ts";
import { shippedGame } from "../../tools/definition/ship.ts";
import { serveSite } from "../../tools/static-host.ts";
import { keyOf, openGame, PRACTICE_MS, useChromium } from "./game-page.ts";
import { servedCopy, workers } from "./offline-site.ts";

// The house advertisement's build, which the shared server serves.
const GAME_DIST = inject("gameDist");

/**
 * Has to end in a slash: file names are joined straight onto it, and it is the base against which
 * the manifest's relative icon paths are resolved.
 */
const gameUrl = inject("gameUrl");

const browser = useChromium();

/**
 * A locator looks the element up afresh at each read, and reading its text fails if two polite
 * regions match, so the tests also hold the page to a single one.
 */
const liveRegion = (page: Page) => page.locator('[aria-live="polite"]');

describe("the web manifest", () => {
  it("is linked, parsed by Chromium without errors, and lists the game as installable", async () => {
    const { page } = await openGame(browser(), { query: "probe=1", realTime: true });
    const context = page.context();
    const session = await context.newCDPSession(page);
    // Chromium's own parse of the manifest comes back here, with the errors it met; the text is
    // optional, as a page may have no manifest.
    const { url, errors, data } = (await session.send("Page.getAppManifest")) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    expect(url).toBe(`${gameUrl}manifest.webmanifest`);
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? "{}");
    // Compares only the fields named here; others may be present and pass. The icons have their
    // own test below.
    expect(manifest).toMatchObject({
      name: "Vantrel",
      version: "1.1.0",
      id: "app.vantrel.typing",
      orientation: "landscape",
      display: "fullscreen",
      start_url: "./",
      scope: "./",
    });
    // The comparison is exact, so even a charset added to the content type would fail it.
    const response = await page.request.get(url);
    expect(response.headers()["content-type"]).toBe("application/manifest+json");
  });

  it("names icons whose PNG files have the pixel sizes it says, maskable one included", async () => {
    const manifest = JSON.parse(readFileSync(join(GAME_DIST, "manifest.webmanifest"), "utf8")) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest.icons.length).toBe(24);
    // Counts only icons whose purpose is exactly "maskable"; one marked "any maskable" would not
    // be found.
    expect(manifest.icons.filter((icon) => icon.purpose === "maskable")).toHaveLength(1);
    for (const icon of manifest.icons) {
      const response = await fetch(new URL(icon.src, gameUrl));
      expect(response.status, icon.src).toBe(200);
      const image = await loadImage(Buffer.from(await response.arrayBuffer()));
      // Takes each icon to state a single size, such as 192x192. An entry listing two sizes would
      // fail, as the decoded image has just one.
      expect(`${image.width}x${image.height}`, icon.src).toBe(icon.sizes);
    }
  });

  it("gives the page iOS home-screen icons that load", async () => {
    const { page } = await openGame(browser(), { query: "", realTime: true });
    // The href property is the resolved, absolute address, which the fetch below needs because it
    // runs in Node and has no page to resolve against. The sizes are read as written in the
    // markup.
    const links = await page.$$eval('link[rel="apple-touch-icon"]', (found) =>
      found.map((link) => ({
        href: (link as HTMLLinkElement).href,
        sizes: link.getAttribute("sizes"),
      })),
    );
    // Both sides are sorted as strings, which puts 100x100 before 29x29. The order in the markup
    // is thus free, but a missing, extra or repeated size fails.
    expect(links.map((link) => link.sizes).sort()).toEqual(
      [29, 40, 50, 57, 58, 60, 72, 76, 80, 100, 114, 120, 144, 152, 167, 180]
        .map((n) => `${n}x${n}`)
        .sort(),
    );
    for (const link of links) {
      const image = await loadImage(Buffer.from(await (await fetch(link.href)).arrayBuffer()));
      expect(`${image.width}x${image.height}`).toBe(link.sizes);
    }
  });
});

describe("the page's security policy", () => {
  it("allows a whole practice from its own origin only, with nothing blocked", async () => {
    const game = await openGame(browser(), { query: "probe=1&seed=3" });
    await game.waitForBoard();
    // Each 100 ms step lets the game take in the press and light the next key before the target is
    // read again.
    for (let i = 0; i < 3; i++) {
      await game.page.keyboard.press(keyOf(await game.target()));
      await game.run(100);
    }
    // Runs the full practice length again on top of the 300 ms already spent, so the end is passed
    // with time to spare.
    await game.run(PRACTICE_MS + 1000);
    expect(await game.probe("scene")).toBe("game_over");
    const origin = new URL(gameUrl).origin;
    // A data: address has the origin "null" and would count as foreign here.
    expect(game.requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    // Shows that requests were really recorded; an empty list would satisfy the origin check above
    // by itself.
    expect(game.requests).toContain(`${gameUrl}click.ogg`);
    expect(game.problems).toEqual([]);
  });

  it("is in force: an inline script is blocked and reported", async () => {
    const game = await openGame(browser(), { query: "", realTime: true });
    // An allowed inline script runs during append, so the flag can be read straight away without
    // waiting. The evaluation itself is not held back by the page's policy.
    const ran = await game.page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.head.append(script);
      return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
    });
    expect(ran).toBe(false);
    // Polled because the violation is reported by an event that may arrive after the evaluation
    // has returned.
    await expect.poll(() => game.problems.join("\n")).toMatch(/CSP violation: script-src/);
  });
});

describe("the live region", () => {
  it("tells the target, then the next one and the count after a hit, then the result", async () => {
    const game = await openGame(browser(), { query: "probe=1&seed=11" });
    await game.waitForBoard();
    const region = liveRegion(game.page);
    const box = await region.boundingBox();
    // The region is for screen readers and takes up at most a pixel of width. It must still have a
    // box: with none, the width is undefined and the comparison fails too.
    expect(box?.width).toBeLessThanOrEqual(1);
    const first = await game.target();
    // Puts a single letter in capitals as the announcement does, so "k" becomes "K"; digits and
    // longer key names pass through unchanged.
    const name = (sprite: string) => keyOf(sprite).replace(/^[a-z]$/, (c) => c.toUpperCase());
    await expect.poll(() => region.textContent()).toBe(`Press ${name(first)}. Keys pressed: 0`);
    await game.page.keyboard.press(keyOf(first));
    await game.run(100);
    const second = await game.target();
    expect(await region.textContent()).toBe(`Press ${name(second)}. Keys pressed: 1`);
    await game.run(PRACTICE_MS + 1000);
    expect(await game.probe("scene")).toBe("game_over");
    // The result waits for the interstitial to close.
    await game.run(1000);
    await game.page.keyboard.press("Escape");
    await game.run(100);
    expect(await region.textContent()).toBe(
      `You have pressed 1 keys in ${PRACTICE_SECONDS}s. Press Enter to play again.`,
    );
  });
});

describe("reduced motion", () => {
  it.each([
    { reducedMotion: "reduce" as const, moves: false },
    { reducedMotion: "no-preference" as const, moves: true },
  ])(
    "$reducedMotion: the page's transitions and the rotate icon move: $moves",
    async ({ reducedMotion, moves }) => {
      const { page } = await openGame(browser(), { reducedMotion, query: "", realTime: true });
      // The prompt is hidden in this window, so waiting for the default state, visible, would time
      // out; being in the document is enough to read its style.
      await page.waitForSelector(".vantrel-rotate svg", { state: "attached" });
      const motion = await page.evaluate(() => {
        // Any element's own transition, the splash bar's included, must give way.
        const bar = document.createElement("div");
        bar.className = "splash-fill";
        // An inline transition outranks ordinary stylesheet rules, so only an !important rule can
        // bring it down to 0s.
        bar.style.transition = "transform 1s linear";
        document.body.append(bar);
        const icon = document.querySelector(".vantrel-rotate svg");
        return {
          transition: getComputedStyle(bar).transitionDuration,
          animation: icon === null ? "missing" : getComputedStyle(icon).animationName,
        };
      });
      // Only a duration of exactly 0s counts as still; a merely shortened transition would fail
      // the reduced case.
      expect(motion.transition !== "0s").toBe(moves);
      expect(motion.animation !== "none").toBe(moves);
    },
  );
});

describe("a phone or tablet held upright", () => {
  const portrait = { width: 390, height: 844 };
  const landscape = { width: 844, height: 390 };

  it("shows the rotate prompt and stands the practice still; landscape takes it away", async () => {
    const phone = { viewport: landscape, isMobile: true, hasTouch: true };
    const game = await openGame(browser(), { ...phone, query: "probe=1&seed=5" });
    const page = game.page;
    await game.waitForBoard();
    const prompt = page.getByRole("alertdialog", { name: "Rotate your device" });
    await expect.poll(() => prompt.isVisible()).toBe(false);
    await game.run(2000);

    // The page's style shows the prompt; the script, told of the turn, holds the game.
    await page.setViewportSize(portrait);
    await expect.poll(() => prompt.isVisible()).toBe(true);
    // Waits for the hold before taking the readings below; a frame drawn in between would spoil
    // them.
    await expect.poll(() => game.probe("holds")).toEqual(["upright"]);
    await page.screenshot({ path: "test-results/rotate-prompt.png" });
    const frames = await game.probe("frames");
    const time = await game.probe("text", "time");
    const lit = await game.target();
    // A tap where the target key is, and the target key held down: neither may count.
    const { x, y } = await game.centreOf(lit);
    await page.touchscreen.tap(x, y);
    // The key stays down through the turn back to landscape and a second of play, and is let go
    // only then. A count of 0 afterwards shows that the press was not saved up and scored late.
    await page.keyboard.down(keyOf(lit));
    await game.run(5000);
    expect(await game.probe("frames")).toBe(frames);
    expect(await game.probe("text", "time")).toBe(time);

    await page.setViewportSize(landscape);
    await expect.poll(() => prompt.isVisible()).toBe(false);
    await expect.poll(() => game.probe("holds")).toEqual([]);
    await game.run(1000);
    await page.keyboard.up(keyOf(lit));
    // A lower bound shows that drawing has resumed without tying the test to an exact frame rate.
    expect(await game.probe("frames")).toBeGreaterThan(frames + 30);
    expect(await game.probe("globalNumber", "key_counter")).toBe(0);
    // 2 s before the pause and 1 s after it: the 5 s in portrait are not on the clock.
    expect(await game.probe("text", "time")).toBe("Time: 3s");
  });

  it("does not start a practice until turned, and a desktop window of that shape just plays", async () => {
    const onPhone = await openGame(browser(), {
      viewport: portrait,
      isMobile: true,
      hasTouch: true,
      query: "probe=1",
    });
    // Same shape of window, but neither mobile nor touch: the shape alone must not bring up the
    // prompt.
    const onDesktop = await openGame(browser(), { viewport: portrait, query: "probe=1" });
    await onPhone.run(3000);
    expect(await onPhone.page.locator(".vantrel-rotate").isVisible()).toBe(true);
    // Not one frame has been drawn, so the game was held from the start, not stopped after
    // beginning.
    expect(await onPhone.probe("frames")).toBe(0);
    expect(await onDesktop.page.locator(".vantrel-rotate").isVisible()).toBe(false);
    await onDesktop.waitForBoard();
  });
});

/**
 * The next start of the game: its page closed, so that no page of the old version is open, then
 * opened again. A page elsewhere on the site waits meanwhile for the new version to take over.
 */
async function nextStart(page: Page, url: string): Promise<Page> {
  // The context outlives its page and keeps the worker and its caches; a new context would be a
  // first visit instead.
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  await next.goto(new URL("/elsewhere", url).href);
  await expect
    .poll(
      () =>
        next.evaluate(async (game) => {
          // The game's address is passed because, without it, the lookup would be for the page
          // elsewhere. That page must share the game's origin for this to be allowed.
          const registration = await navigator.serviceWorker.getRegistration(game);
          // Strict null matters: with no registration the left side is undefined and the poll goes
          // on. The state is checked too, since a worker leaves waiting while it is still
          // activating.
          return registration?.waiting === null && registration.active?.state === "activated";
        }, url),
      { timeout: 15_000 },
    )
    .toBe(true);
  await next.goto(url);
  return next;
}

/**
 * Gives an empty string for a page without the mark, which is how the tests tell the build as
 * shipped from the altered one.
 */
const buildMark = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="build-mark"]')?.getAttribute("content") ?? "",
  );

// Real time here: the worker runs outside the page, on the real clock.
describe("offline", () => {
  let site: Awaited<ReturnType<typeof servedCopy>>;
  beforeAll(async () => {
    site = await servedCopy(GAME_DIST);
  });
  afterAll(async () => {
    await site.close();
  });

  /** The game opened on the copy, with its worker installed and in charge of the next load. */
  async function installed(query = "") {
    const game = await openGame(browser(), { url: site.url, query, realTime: true });
    // The registration cannot be passed out of the page, so the promise is emptied first. It
    // resolves once a worker is active, which may be while it is still activating; hence the poll
    // after it.
    await game.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(async () => (await workers(game.page)).active).toBe("activated");
    return game;
  }

  it("installs, then with the network cut reloads and plays from its own copy", async () => {
    const game = await installed("probe=1&seed=9");
    const { page } = game;
    await page.context().setOffline(true);
    const failed: string[] = [];
    page.on("requestfailed", (request) => failed.push(request.url()));
    await page.reload();
    await game.waitForBoard();
    // Confirms that the reloaded page is under the worker's control, so its requests go through
    // the worker.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // On the real clock there is no step to run, so waiting for the count after each press keeps
    // the next target from being read too early.
    for (let hits = 1; hits <= 3; hits++) {
      await page.keyboard.press(keyOf(await game.target()));
      await expect.poll(() => game.probe("globalNumber", "key_counter")).toBe(hits);
    }
    await expect.poll(() => game.probe("sounds")).toContain("click.ogg");
    // A media element asks for ranges; the copy answers them too.
    const ranged = await page.evaluate(async () => {
      // Both ends of a byte range are included, so 0-9 is ten bytes. A 200 with the whole file
      // would mean the range was ignored.
      const response = await fetch("click.ogg", { headers: { Range: "bytes=0-9" } });
      return [response.status, (await response.arrayBuffer()).byteLength];
    });
    expect(ranged).toEqual([206, 10]);
    expect(failed).toEqual([]);
    expect(game.problems).toEqual([]);
  });

  it("stores again a file its copy lost, once the network gives it: the next offline start plays", async () => {
    const game = await installed("probe=1&seed=9");
    const { page } = game;
    const lost = `${site.url}k1.png`;
    expect(
      await page.evaluate(async (url) => {
        // Takes the first cache as the worker's. The deletion answers true only if the entry
        // existed, so a renamed image fails here instead of leaving nothing to restore.
        const cache = await caches.open((await caches.keys())[0] ?? "");
        return cache.delete(url);
      }, lost),
    ).toBe(true);
    // This load, still online, asks for the lost image and lets the worker store it again; the
    // offline reload further down depends on it.
    await page.reload();
    await game.waitForBoard();
    await page.context().setOffline(true);
    await page.reload();
    await game.waitForBoard();
    await page.keyboard.press(keyOf(await game.target()));
    await expect.poll(() => game.probe("globalNumber", "key_counter")).toBe(1);
    expect(game.problems).toEqual([]);
  });

  it("answers with the game only at its start address; another address fails plainly", async () => {
    const { page } = await installed();
    const context = page.context();
    const missing = `${site.url}scores/today`;
    // Online, the host's own answer comes through.
    expect((await page.goto(missing))?.status()).toBe(404);
    await context.setOffline(true);
    // A page each: after the browser's error page, this one would not navigate again.
    for (const address of [missing, `${site.url}index.htm`]) {
      const other = await context.newPage();
      // The second address, index.htm, is one letter short of the real page, so a loose match on
      // the name would show up here.
      await expect(other.goto(address)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    }
    // The folder and index.html both count as the start, and a query does not change that.
    for (const start of [site.url, `${site.url}index.html?probe=1`]) {
      const game = await context.newPage();
      await game.goto(start);
      await game.locator(".splash").waitFor({ state: "hidden" });
      expect(await game.locator("canvas").count()).toBe(1);
    }
  });

  it("takes a new version at the next start, whole, and drops the old one", async () => {
    const { page } = await installed();
    const before = (await workers(page)).caches;
    expect(before).toHaveLength(1);

    const index = join(site.dir, "index.html");
    // Changing the page's bytes is what makes this a new version; the mark also makes it visible
    // to the test.
    writeFileSync(
      index,
      readFileSync(index, "utf8").replace("<title>", '<meta name="build-mark" content="2"><title>'),
    );
    // Has to follow the write above, as the worker's list and version are worked out from the
    // files in the folder.
    const { version } = await writeServiceWorker(site.dir);

    // The running version goes on; the new one is fetched in the background and waits.
    await page.reload();
    // The host already has the page with mark 2, so an empty mark shows that the old worker
    // answered from its own copy.
    expect(await buildMark(page)).toBe("");
    await expect
      .poll(async () => (await workers(page)).waiting, { timeout: 15_000 })
      .toBe("installed");
    expect(await buildMark(page)).toBe("");

    const started = await nextStart(page, site.url);
    expect(await buildMark(started)).toBe("2");
    // The whole list must be this one name, ending in the new version, so a leftover old cache
    // fails. It is polled because clearing up may end after the page has opened.
    await expect
      .poll(async () => (await workers(started)).caches)
      .toEqual([expect.stringMatching(new RegExp(`^vantrel-[0-9a-f]{8}-${version}$`))]);
    expect((await workers(started)).waiting).toBeNull();
  });

  it("refuses a half-deployed version whose files do not match its list", async () => {
    const { page } = await installed();
    const current = (await workers(page)).caches;

    // The list names a new image, but the server still has the old one.
    const image = join(site.dir, "k1.png");
    // Kept so that the swap can be undone: k2's picture stands under k1's name only while the list
    // is written, giving an entry that the restored file does not match.
    const old = readFileSync(image);
    writeFileSync(image, readFileSync(join(site.dir, "k2.png")));
    await writeServiceWorker(site.dir);
    writeFileSync(image, old);

    const outcome = page.evaluate(
      () =>
        new Promise<string>((settled) => {
          void navigator.serviceWorker.getRegistration().then((registration) => {
            // Listens before asking for the update; otherwise the new worker could be found, and
            // even settle, unheard.
            registration?.addEventListener("updatefound", () => {
              const worker = registration.installing;
              worker?.addEventListener("statechange", () => {
                // Either state ends the wait, so a wrongly accepted version fails at once with
                // "installed" instead of timing out.
                if (worker.state === "installed" || worker.state === "redundant")
                  settled(worker.state);
              });
            });
            void registration?.update().catch(() => undefined);
          });
        }),
    );
    expect(await outcome).toBe("redundant");
    // The refused version must leave no cache of its own behind, and the one in use must remain.
    expect((await workers(page)).caches).toEqual(current);
  });
});

describe("the first visit", () => {
  it.each([
    { reached: "at its start address", query: "" },
    { reached: "through a portal's link, with a query", query: "utm_source=portal" },
  ])(
    "asks the host for each file once, with every preload used, the browser's own icons too, reached $reached",
    async ({ query }) => {
      // Each case has a server of its own, so its request list holds this visit alone.
      const site = await serveSite({ dir: GAME_DIST, caching: "host" });
      onTestFinished(() => site.close());
      const warnings: string[] = [];
      const game = await openGame(browser(), {
        url: site.url,
        query,
        realTime: true,
        // Attached before the game's page is loaded, so warnings from the very start are caught.
        before: async (page) =>
          page.on("console", (message) => {
            if (message.type() === "warning") warnings.push(message.text());
          }),
      });
      const { page } = game;
      await page.locator(".splash").waitFor({ state: "hidden" });
      await expect.poll(async () => (await workers(page)).active).toBe("activated");
      // As a desktop Chrome does by itself, whenever it chooses: here once the offline worker has
      // fetched everything, check the app, fetching the manifest and its icon.
      const session = await page.context().newCDPSession(page);
      await session.send("Page.getInstallabilityErrors");
      const stored = await page.evaluate(async () =>
        (await caches.open((await caches.keys())[0] ?? "")).keys(),
      );
      // The listed files and the page, which the worker stores by no hash.
      const files = [
        ...new Set([...precacheOf(GAME_DIST).files.map(([file]) => file), "index.html"]),
      ];
      // Only the number of entries is compared. The set above keeps the page from being counted
      // twice should the list name it already.
      expect(stored).toHaveLength(files.length);

      // The files the loader fetches are asked for as the page's head is read, but icons, which
      // the browser also fetches in its own way.
      const hinted = await page.$$eval('link[rel="preload"][as="fetch"]', (links) =>
        links.map((link) => link.getAttribute("href")),
      );
      const gameFiles = readGame();
      const icons = gameFiles.definition.icons.map((icon) => icon.file);
      const loaded = filesToLoad(shippedGame(gameFiles).definition).map(
        (resource) => resource.file,
      );
      // Hints beyond these are allowed here, but the next check rules out any for an icon.
      expect(hinted).toEqual(
        expect.arrayContaining(loaded.filter((file) => !icons.includes(file))),
      );
      expect(hinted.filter((file) => icons.includes(file ?? ""))).toEqual([]);
      const icon = await page.$eval('link[rel="icon"]', (link) => link.getAttribute("href"));
      expect(icons).toContain(icon);

      // Chromium reports a preload that goes unused a few seconds after the page's load.
      await page.waitForTimeout(3500);
      // Counts requests by file. If the page and the worker both fetched k1.png from the host it
      // would stand at 2 and fail, and a file not asked for would be missing from the result. The
      // worker's script is added by hand, being no part of its own list.
      const asked = new Map<string, number>();
      for (const { file } of site.requests) asked.set(file, (asked.get(file) ?? 0) + 1);
      expect(Object.fromEntries(asked)).toEqual(
        Object.fromEntries([...files, "sw.js"].map((file) => [file, 1])),
      );
      // Also rules out a 304, which would mean that the browser had come back to check a file it
      // held.
      expect(site.requests.every((request) => request.status === 200)).toBe(true);
      expect(warnings.filter((text) => /preload/i.test(text))).toEqual([]);
      expect(game.problems).toEqual([]);
    },
  );
});
