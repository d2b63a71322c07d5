/*
 * Opens the built game in Chromium while chosen files are missing, cut short, stalled, slow or
 * wrong, and checks what the splash says and whether the game recovers. Most tests set a fault on
 * a server by file name, or intercept the request with a Playwright route, before the page opens.
 * They then step the page's clock with `game.run`, clear the fault and wait for the board; the
 * tests opened with `realTime` wait on the real clock instead. One server is shared by much of the
 * code, so a test that sets a fault there also clears it when it finishes, passed or failed.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it, onTestFinished } from "vitest";
import { readDefinition } from "../../tools/definition/read.ts";
import { type Fault, type Site, SLOW_PIECE_MS, serveSite } from "../../tools/static-host.ts";
import { axeViolations } from "./axe.ts";
import { decodePng, distance, keyOf, openGame, useChromium } from "./game-page.ts";

// The house advertisement's build, which the shared server serves.
const GAME_DIST = inject("gameDist");

const browser = useChromium();
const { resources } = readDefinition();
/** The bar's count with every file in but one. */
const ALL_BUT_ONE = String(resources.length - 1);
/**
 * Assigned in `beforeAll`, so only hooks and test bodies can read it: the `it.each` tables are
 * built earlier, while it is still undefined. Faults set on it outlast the test that set them.
 */
let site: Site;
beforeAll(async () => {
  site = await serveSite({ dir: GAME_DIST });
});
// If `serveSite` threw, `site` is still undefined here; the `?.` keeps a second error from being
// added to the first.
afterAll(async () => {
  await site?.close();
});

/**
 * Status and content type both claim a good picture, so the failure shows only when the body is
 * decoded. It is a route handler where the other cases use a fault name, which is why the test
 * below branches on `typeof fault`.
 */
const notAnImage = (route: Route) =>
  route.fulfill({ status: 200, contentType: "image/png", body: "not a picture" });

/**
 * The second line of the splash's message, compared whole, so a change of wording in the game must
 * be made here too.
 */
const GONE = "Not on the host.";
const RETRY = "Check the connection, then retry.";

describe("a resource that fails to load", () => {
  it.each([
    { what: "an image answered with 404", file: "k2.png", fault: "missing" as Fault, advice: GONE },
    { what: "an image that is not one", file: "space1.png", fault: notAnImage, advice: RETRY },
    {
      what: "the font answered with 404",
      file: "Fendle.ttf",
      fault: "missing" as Fault,
      advice: GONE,
    },
    { what: "an image cut off mid-way", file: "q1.png", fault: "cut" as Fault, advice: RETRY },
    { what: "an image that never answers", file: "m2.png", fault: "stall" as Fault, advice: RETRY },
  ])("$what is named on the splash, and Retry recovers", async ({ file, fault, advice }) => {
    // Matches the file in any folder. The same string goes to `page.route` and `page.unroute`,
    // which must agree for the route to be taken off again.
    const pattern = `**/${file}`;
    if (typeof fault === "string") {
      site.fault(file, fault);
      // Without a second argument `fault` clears the file's fault. Registered at once, so a failed
      // assertion further down cannot leave the shared server broken for the next case.
      onTestFinished(() => site.fault(file));
    }
    const game = await openGame(browser(), {
      url: site.url,
      // The route has to be in place before the page asks for its files. A named fault needs
      // nothing here, as the server already applies it.
      before: (page) =>
        typeof fault === "string" ? Promise.resolve() : page.route(pattern, fault),
    });
    const page = game.page;
    const splash = page.locator(".splash");
    const retry = splash.getByRole("button", { name: "Retry" });
    const bar = splash.getByRole("progressbar");
    if (fault === "stall") {
      // Everything else is in; the last file sends nothing, and is given up on after 10 s.
      await expect.poll(() => bar.getAttribute("aria-valuenow")).toBe(ALL_BUT_ONE);
      // Two steps bracket the time-out: no button after 8 s, the button after 10 s. A time-out of
      // 5 s, say, would fail the check between them.
      await game.run(8_000);
      expect(await retry.isVisible()).toBe(false);
      await game.run(2_000);
    }
    await retry.waitFor();
    expect(await splash.getAttribute("role")).toBe("alert");
    const message = await splash.locator(".splash-message").textContent();
    // Only the broken file is named.
    expect(message?.match(/[\w-]+\.(png|ttf)/g)).toEqual([file]);
    // A file the host lacks is the host's fault, not the connection's.
    expect(message?.split("\n")[1]).toBe(advice);
    // Everything else loaded: the bar stops one short.
    expect(await bar.getAttribute("aria-valuenow")).toBe(ALL_BUT_ONE);
    if (file === "k2.png") await page.screenshot({ path: "test-results/e2e/load-error.png" });

    // Cleared before the click: otherwise the retry would meet the same fault and the board would
    // never come.
    if (typeof fault === "string") site.fault(file);
    else await page.unroute(pattern);
    await retry.click();
    await game.waitForBoard();
    await splash.waitFor({ state: "hidden" });
    await game.run(50);
    const board = await game.canvasPicture();
    // The board is drawn: the space bar's cap is light, not the grey of the panel.
    const [r, g, b] = board.at(233 + 100, 475 + 20);
    // The smallest channel is tested, so all three must be light: a strong red such as (255, 40,
    // 40) gives 40 and fails, though its red is full.
    expect(Math.min(r, g, b)).toBeGreaterThan(215);
  });
});

describe("a file that keeps arriving, slowly", () => {
  it("is waited for past the time-out, while its bytes keep coming", async () => {
    const file = "desktop-icon-512.png";
    site.fault(file, "slow");
    onTestFinished(() => site.fault(file));
    const game = await openGame(browser(), { url: site.url });
    const splash = game.page.locator(".splash");
    const bar = splash.getByRole("progressbar");
    // Waits until the slow file is the only one outstanding, so the time counted below is spent on
    // that file alone.
    await expect.poll(() => bar.getAttribute("aria-valuenow")).toBe(ALL_BUT_ONE);
    // The page's clock runs ten times as fast as the pieces come: the file takes about 20 s of
    // the page's time, twice the time-out, and never pauses for long.
    let ran = 0;
    // Each turn moves the page's clock by ten pieces' time, then waits one piece's time for real
    // so that the server can send the next. Retry must stay hidden at every turn, and the loop
    // ends when the splash goes.
    while (await splash.isVisible()) {
      expect(await splash.getByRole("button", { name: "Retry" }).isVisible()).toBe(false);
      await game.run(SLOW_PIECE_MS * 10);
      ran += SLOW_PIECE_MS * 10;
      await game.page.waitForTimeout(SLOW_PIECE_MS);
    }
    // Shows that the load did outlast the 10 s time-out. Had the file come sooner, the checks in
    // the loop would have proved nothing.
    expect(ran).toBeGreaterThan(10_000);
    await game.waitForBoard();
  });
});

/** Where an element's text is drawn, which may lie outside its box when the box is squeezed. */
function box(locator: Locator) {
  // The function runs in the page, so it can use only `element` and what the page itself offers.
  // The figures are measured from the viewport's corner, as those of `boundingBox` are, so the two
  // can be compared.
  return locator.evaluate((element) => {
    const range = element.ownerDocument.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
}

describe("the failure screen", () => {
  it.each([
    { width: 568, height: 320 },
    { width: 844, height: 390 },
  ])(
    "fits on a $width × $height screen, counting the failed files and naming three",
    async (viewport) => {
      const game = await openGame(browser(), {
        viewport,
        isMobile: true,
        hasTouch: true,
        // Fails every PNG but leaves the font alone, so the number of failed files equals the
        // number of images in the definition.
        before: (page) => page.route("**/*.png", (route) => route.fulfill({ status: 404 })),
      });
      const splash = game.page.locator(".splash");
      const retry = splash.getByRole("button", { name: "Retry" });
      await retry.waitFor();
      await game.page.screenshot({ path: `test-results/e2e/load-error-${viewport.width}.png` });
      const message = splash.locator(".splash-message");
      const text = (await message.textContent()) ?? "";
      // The expected count comes from the definition, so adding an image to the game needs no
      // change here.
      expect(text).toContain(`${resources.filter((r) => r.kind === "image").length} files`);
      // The message gives the full count but names just three files, which keeps it short enough
      // for a low screen. With no name at all `match` returns null, and the length check fails as
      // well.
      expect(text.match(/[\w-]+\.png/g)).toHaveLength(3);
      const title = await box(splash.locator("h1"));
      const said = await box(message);
      const button = await retry.boundingBox();
      if (button === null) throw new Error("Retry is not on the page");
      // Top to bottom without overlap, all of it on the screen.
      expect(title.y).toBeGreaterThanOrEqual(0);
      // Each part must end at or above the start of the next: a title at y 20 and 40 high needs
      // the message's text at 60 or lower.
      expect(title.y + title.height).toBeLessThanOrEqual(said.y);
      expect(said.y + said.height).toBeLessThanOrEqual(button.y);
      expect(button.y + button.height).toBeLessThanOrEqual(viewport.height);
      expect(said.x).toBeGreaterThanOrEqual(0);
      expect(said.x + said.width).toBeLessThanOrEqual(viewport.width);
      expect(await axeViolations(game.page)).toEqual([]);
    },
  );
});

describe("a sound none of whose files can be fetched", () => {
  it("plays nothing and breaks nothing", async () => {
    const game = await openGame(browser(), {
      // The pattern covers every extension of the sound, so no other format is left for the
      // browser to fall back on.
      before: (page) => page.route("**/click.*", (route) => route.fulfill({ status: 404 })),
    });
    await game.waitForBoard();
    await game.run(50);
    const [target] = await game.highlighted();
    const { x, y } = await game.centreOf(target ?? "");
    await game.page.mouse.click(x, y);
    await game.run(50);
    expect(await game.probe("globalNumber", "key_counter")).toBe(1);
    // The probe lists what the game asked to play, not what was heard: the entries are there
    // although every file was answered with 404.
    expect(await game.probe("sounds")).toEqual(["click.ogg", "click.ogg"]);
    // The browser reports the 404 itself; the game adds no error of its own.
    expect(game.problems.filter((problem) => !problem.includes("404"))).toEqual([]);
  });
});

/**
 * The bundle's name has a part that changes between builds, so it is read from the built page.
 * From `"./assets/index-abc.js"` the capture keeps `assets/index-abc.js`, the form `fault` takes.
 * Read at load time, not in a hook, because an `it.each` table below uses it.
 */
const bundle =
  /"\.\/(assets\/index-[^"]+\.js)"/.exec(
    readFileSync(join(GAME_DIST, "index.html"), "utf8"),
  )?.[1] ?? "";

/** Moves the page's CSS animations to `ms` after they began. */
const animationsAt = (page: Page, ms: number) =>
  page.evaluate((at) => {
    // An animation's `currentTime` includes its delay, so setting 10,000 shows the page as it is
    // 10 s after the animations began, without waiting for it.
    for (const animation of document.getAnimations()) animation.currentTime = at;
  }, ms);

/** Once the page's first script has taken the splash over, and so its clock runs. */
const adopted = (page: Page) =>
  expect.poll(() => page.locator(".splash-static").count(), { timeout: 10_000 }).toBe(0);

/**
 * Only the 404 expects the second text. A cut script, a page sent with status 200 in its place and
 * a script that never comes all expect the first.
 */
const NO_CONNECTION = "The game could not start. Check the connection, then retry.";
const NOT_ON_HOST = "The game could not start: its script is not on the host.";

describe("the game's script arriving badly", () => {
  it.each([
    { what: "answers 404", fault: "missing" as Fault, says: NOT_ON_HOST },
    { what: "is cut off mid-way", fault: "cut" as Fault, says: NO_CONNECTION },
    {
      what: "is answered by a 'not found' page with status 200",
      fault: "page" as Fault,
      says: NO_CONNECTION,
    },
    { what: "never comes", fault: "stall" as Fault, says: NO_CONNECTION },
  ])(
    "says so when it $what, and Retry starts the game once it is there",
    async ({ fault, says }) => {
      site.fault(bundle, fault);
      onTestFinished(() => site.fault(bundle));
      // A stalled file can hold back the page's load event, so the test goes on as soon as the
      // navigation is committed. What it reads next is polled, since the page may not be parsed
      // yet.
      const game = await openGame(browser(), { url: site.url, waitUntil: "commit" });
      const { page } = game;
      const splash = page.locator(".splash");
      const retry = splash.getByRole("button", { name: "Retry" });
      await expect.poll(() => splash.locator("h1").textContent()).toBe("Vantrel");
      if (fault === "stall") {
        // Given up on once nothing has come for 10 s; until then the splash waits.
        await adopted(page);
        // The time-out is bracketed closely: no button at 9.9 s, the button by 10.1 s. `adopted`
        // has to come first, or page time would be spent before the wait being measured had begun.
        await game.run(9_900);
        expect(await retry.isVisible()).toBe(false);
        await game.run(200);
      }
      await retry.waitFor();
      expect(await splash.getAttribute("role")).toBe("alert");
      expect(await splash.locator(".splash-message").textContent()).toBe(says);
      await page.screenshot({ path: `test-results/e2e/no-script-${fault}.png` });
      expect(await axeViolations(page)).toEqual([]);
      // A quick failure stays said: the word of a slow connection, due at 4 s, never comes.
      await game.run(5_000);
      expect(await splash.locator(".splash-message").textContent()).toBe(says);
      expect(await splash.getAttribute("role")).toBe("alert");

      site.fault(bundle);
      await retry.click();
      await game.waitForBoard();
      await splash.waitFor({ state: "hidden" });
    },
  );

  it("is waited for while it trickles in over 14 s: no word of failure, then the board", async () => {
    // As a host serves it, so the script, once fetched and checked, runs from the cache.
    const host = await serveSite({ dir: GAME_DIST, caching: "host" });
    host.fault(bundle, "trickle");
    // This host belongs to the test alone, so closing it is enough and its fault needs no
    // clearing.
    onTestFinished(() => host.close());
    const game = await openGame(browser(), { url: host.url, realTime: true });
    const { page } = game;
    const started = Date.now();
    const said = new Set<string>();
    // The probe does not exist until the game's script has run, so a missing one counts as 0
    // frames and the loop goes on until the first frame is drawn.
    while (!(await page.evaluate(() => (window.vantrelProbe?.frames() ?? 0) > 0))) {
      // The set keeps each distinct text seen, sampled every 250 ms, so a word of failure shown
      // for a while and then withdrawn is still caught below.
      said.add((await page.locator(".splash-message").innerText()).trim());
      expect(await page.getByRole("button", { name: "Retry" }).isVisible()).toBe(false);
      // Ends a load that never finishes at 40 s, inside the test's own limit of 60 s, so the
      // failure points here and not at a general time-out.
      expect(Date.now() - started).toBeLessThan(40_000);
      await page.waitForTimeout(250);
    }
    // Makes sure the script really was slow, longer than the 10 s after which a silent one is
    // given up on.
    expect(Date.now() - started).toBeGreaterThan(10_000);
    // At most that the connection is slow.
    expect([...said].filter((text) => text !== "" && !/slow/.test(text))).toEqual([]);
    expect(said).toContain("The connection is slow; the game is still on its way.");
    await game.waitForBoard();
  }, 60_000);

  it("with the style sheets stalled too, says so, readably, within 12 s", async () => {
    site.fault(bundle, "stall");
    onTestFinished(() => site.fault(bundle));
    const game = await openGame(browser(), {
      url: site.url,
      waitUntil: "commit",
      // A handler that neither answers nor continues leaves the request open, so the style sheets
      // never arrive and the message has to be readable without them.
      before: (page) => page.route("**/*.css", () => undefined),
    });
    const { page } = game;
    await adopted(page);
    await game.run(12_000);
    const message = page.getByText("The game could not start");
    expect(await message.isVisible()).toBe(true);
    // Painted, not only laid out: light text on the splash's slate.
    const picture = await decodePng(await page.screenshot({ timeout: 5_000 }));
    // A point near the corner, clear of the text, must be the slate itself, give or take a small
    // difference.
    expect(distance(picture.at(5, 5), [0x1b, 0x22, 0x30])).toBeLessThan(4);
    const box = await message.boundingBox();
    if (box === null) throw new Error("The message is not on the page");
    let lightest = 0;
    for (let y = box.y; y < box.y + box.height; y += 2) {
      for (let x = box.x; x < box.x + box.width; x += 2) {
        // Every second pixel of the text's box is read, and the greatest of their smallest
        // channels is kept. The slate alone would give 27 (0x1b), so a value over 150 needs light
        // strokes to have been painted.
        lightest = Math.max(lightest, Math.min(...picture.at(x, y)));
      }
    }
    expect(lightest).toBeGreaterThan(150);
  });
});

describe("a wrong answer, once the host is put right", () => {
  // Shared by the four cases below, so each of them clears its own fault when it finishes.
  let host: Site;
  beforeAll(async () => {
    // As a static host serves the site: the headers of its _headers file, and an ETag.
    host = await serveSite({ dir: GAME_DIST, caching: "host" });
  });
  afterAll(async () => {
    await host?.close();
  });

  it.each([
    { file: bundle, via: "Retry" },
    { file: bundle, via: "reload" },
    { file: "boot.js", via: "reload" },
    { file: "index.html", via: "reload" },
  ])("for $file is not kept: the board after one $via", async ({ file, via }) => {
    host.fault(file, "page");
    onTestFinished(() => host.fault(file));
    const game = await openGame(browser(), { url: host.url, query: "probe=1", realTime: true });
    const { page } = game;
    const retry = page.getByRole("button", { name: "Retry" });
    // The game's script is fetched and checked by the page; the others are the page's own.
    if (file === bundle) await retry.waitFor();
    else await expect.poll(() => host.requests.some((r) => r.file === file)).toBe(true);
    // The fault stays until the page has loaded, so that the wrong answer is what the browser
    // received and might have kept.
    await page.waitForLoadState("load");
    host.fault(file);
    // Exactly one step is taken. If the browser had kept the wrong answer, that step would meet it
    // again and the board would not come.
    if (via === "Retry") await retry.click();
    else await page.reload();
    await game.waitForBoard();
  });
});

describe("the page without its first script", () => {
  it.each([
    { what: "answers 404", fault: "missing" as Fault },
    { what: "never comes", fault: "stall" as Fault },
    // A delay is not motion: the message comes all the same.
    {
      what: "answers 404, to a player who asks for reduced motion",
      fault: "missing" as Fault,
      reducedMotion: "reduce" as const,
    },
  ])(
    "says, after 10 s, that the game could not start when it $what",
    async ({ fault, reducedMotion }) => {
      site.fault("boot.js", fault);
      onTestFinished(() => site.fault("boot.js"));
      const game = await openGame(browser(), {
        url: site.url,
        waitUntil: "commit",
        reducedMotion: reducedMotion ?? "no-preference",
      });
      const { page } = game;
      // The splash as the HTML carries it. It keeps this class because the script that would take
      // it over does not run here.
      const fallback = page.locator(".splash-static");
      await expect.poll(() => fallback.locator("h1").textContent()).toBe("Vantrel");
      const message = fallback.getByText("The game could not start");
      // The message comes from an animation's delay, not from a script, so it is the animation
      // time that is moved: hidden at 9.9 s, shown at 10 s.
      await animationsAt(page, 9_900);
      expect(await message.isVisible()).toBe(false);
      await animationsAt(page, 10_000);
      expect(await message.isVisible()).toBe(true);
      expect(await axeViolations(page)).toEqual([]);

      // Once it is there, the link starts the game.
      site.fault("boot.js");
      await fallback.getByRole("link", { name: "reload" }).click();
      await page.waitForURL(site.url, { waitUntil: "load" });
      await expect.poll(() => page.locator(".splash").isVisible()).toBe(false);
    },
  );

  it("asks a phone held upright to turn, with or without the game's script", async () => {
    // With the bundle missing, the prompt has to work without it: it must come for 390 × 844 and
    // go once the sides are swapped.
    site.fault(bundle, "missing");
    onTestFinished(() => site.fault(bundle));
    const game = await openGame(browser(), {
      url: site.url,
      waitUntil: "commit",
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const prompt = game.page.getByRole("alertdialog", { name: "Rotate your device" });
    await expect.poll(() => prompt.isVisible()).toBe(true);
    await game.page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => prompt.isVisible()).toBe(false);
  });

  it("is taken over as soon as the bundle starts: no word of failure comes while it loads", async () => {
    const held: Route[] = [];
    let holding = true;
    const game = await openGame(browser(), {
      url: site.url,
      // `holding` is read when each request arrives: a held route is kept in the list unanswered,
      // and a later one goes straight through.
      before: (page) =>
        page.route("**/*.png", (route) => (holding ? void held.push(route) : route.continue())),
    });
    const { page } = game;
    await page.locator(".splash:not(.splash-static)").waitFor({ state: "attached" });
    expect(await page.locator(".splash-static").count()).toBe(0);
    // The time at which the static splash would say the game could not start. Nothing may appear,
    // as that splash is gone.
    await animationsAt(page, 10_000);
    expect(await page.getByText("could not start").count()).toBe(0);
    expect(await page.getByRole("progressbar").isVisible()).toBe(true);

    // Must come before the loop. `splice(0)` empties the list at once, so an image requested
    // during the awaits would otherwise be held with nothing left to release it.
    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await game.waitForBoard();
    expect(game.problems).toEqual([]);
  });
});

describe("the layout from the first paint", () => {
  it.each([
    { shape: "upright", viewport: { width: 390, height: 844 } },
    { shape: "sideways", viewport: { width: 844, height: 390 } },
  ])("does not shift on a phone held $shape, from load to the game", async ({ viewport }) => {
    const game = await openGame(browser(), {
      viewport,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 3,
      realTime: true,
      before: async (page) => {
        // Runs before the page's own scripts, so that early shifts are seen; `buffered` also
        // delivers those recorded before the observer started. The list is put on `window` for the
        // test to read at the end.
        await page.addInitScript(() => {
          const shifts: unknown[] = [];
          (window as unknown as { shifts: unknown[] }).shifts = shifts;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) shifts.push(entry.toJSON());
          }).observe({ type: "layout-shift", buffered: true });
        });
        // As on a phone's link: the page is painted well before the game's script runs.
        await page.route("**/assets/index-*.js", async (route) => {
          await new Promise((later) => setTimeout(later, 500));
          await route.continue();
        });
      },
    });
    const { page } = game;
    await page.locator(".splash").waitFor({ state: "hidden" });
    // Held upright, the phone is asked to turn, so only the sideways case waits for the board.
    if (viewport.width > viewport.height) await game.waitForBoard();
    // Layout shifts are reported a little after they happen, so late ones get time to reach the
    // list.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { shifts: unknown[] }).shifts)).toEqual(
      [],
    );
  });
});

describe("the game's script failing", () => {
  /** The splash, shown again over the game, saying what went wrong, with nothing to retry. */
  async function expectFailure(page: Page, said: string): Promise<void> {
    const splash = page.getByRole("alert");
    await expect.poll(() => splash.isVisible()).toBe(true);
    expect(await splash.locator(".splash-message").textContent()).toBe(said);
    expect(await splash.getByRole("button", { name: "Retry" }).isVisible()).toBe(false);
  }

  it("at start-up says the game could not start, and why", async () => {
    const game = await openGame(browser(), {
      before: (page) =>
        page.addInitScript(() => {
          // Null is what a browser returns when it cannot give a context. It is replaced before
          // the page's scripts run, so the game meets it at start-up.
          HTMLCanvasElement.prototype.getContext = () => null;
        }),
    });
    await expectFailure(
      game.page,
      "The game could not start: This browser cannot draw on a 2D canvas",
    );
  });

  it("in a frame stops the game and says why, over the board", async () => {
    const game = await openGame(browser());
    const { page } = game;
    await game.waitForBoard();
    // Replaced only once the board is up, so start-up succeeds and it is a later frame that fails.
    await page.evaluate(() => {
      CanvasRenderingContext2D.prototype.drawImage = () => {
        throw new Error("drawing broke");
      };
    });
    // A hit changes the board: the next frame draws, and fails. The frame's error goes on to the
    // page's clock, which the test steps.
    await page.keyboard.press(keyOf(await game.target()));
    await expect(game.run(100)).rejects.toThrow("drawing broke");
    await expectFailure(page, "The game stopped: drawing broke");
    const frames = await game.probe("frames");
    await game.run(1000);
    // A second of page time adds no frame, so the loop has stopped and does not go on failing
    // behind the message.
    expect(await game.probe("frames")).toBe(frames);
  });
});
