import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it, onTestFinished } from "vitest";
import { type Fault, serveSite } from "../../tools/static-host.ts";
import { type GamePage, launchChromium, openGame, useChromium } from "./game-page.ts";

const browser = useChromium();

// The house advertisement's build, which the shared server serves.
const GAME_DIST = inject("gameDist");

const bundle =
  /"\.\/(assets\/index-[^"]+\.js)"/.exec(
    readFileSync(join(GAME_DIST, "index.html"), "utf8"),
  )?.[1] ?? "";
const built = readFileSync(join(GAME_DIST, bundle));
/** Another version of the game under the same name, as long as this one: it would run. */
const oldVersion = Buffer.from(
  built.toString("latin1").replace("Keys pressed: ", "Keys struck:  "),
  "latin1",
);
const padded = Buffer.concat([built, Buffer.from("\n/* added by the host */\n")]);

/** The game started, and from this build's script: its head-up text is this version's. */
async function expectThisBuild(game: GamePage): Promise<void> {
  await game.waitForBoard();
  await game.page.locator(".splash").waitFor({ state: "hidden" });
  expect(await game.probe("text", "txt_keys_pressed")).toBe("Keys pressed: 0");
}

/** What the page ran or refused itself: no script error, no refused integrity. */
const ranNothingWrong = (game: GamePage) =>
  game.problems.filter((problem) => /^error:|integrity|digest/i.test(problem));

describe("a cut or altered game script, from a host that lets browsers keep it a year", () => {
  let dir: string;
  beforeAll(() => {
    // A copy, so that a case may change the script on the host's disk.
    dir = mkdtempSync(join(tmpdir(), "vantrel-script-"));
    cpSync(GAME_DIST, dir, { recursive: true });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    { what: "cut short with a clean end", fault: "truncated" as Fault, compress: false },
    { what: "cut short with a clean end, gzipped", fault: "truncated" as Fault, compress: true },
    { what: "sent under a content-length too short", fault: "short" as Fault, compress: true },
    { what: "dropped mid-file", fault: "cut" as Fault, compress: false },
    { what: "an old version under the new name", bytes: oldVersion, compress: true },
    { what: "padded by the host", bytes: padded, compress: false },
  ])(
    "$what: the game could not start, and one Retry once the host is put right starts it",
    async ({ fault, bytes, compress }) => {
      const site = await serveSite({ dir, caching: "host", compress });
      const file = join(dir, bundle);
      onTestFinished(async () => {
        writeFileSync(file, built);
        await site.close();
      });
      if (fault !== undefined) site.fault(bundle, fault);
      if (bytes !== undefined) writeFileSync(file, bytes);
      const game = await openGame(browser(), { url: site.url, realTime: true });
      const { page } = game;
      const splash = page.locator(".splash");
      const retry = splash.getByRole("button", { name: "Retry" });
      await retry.waitFor();
      expect(await splash.getAttribute("role")).toBe("alert");
      expect(await splash.locator(".splash-message").textContent()).toBe(
        "The game could not start. Check the connection, then retry.",
      );
      // The first answer and the silent retry past the browser's copy.
      expect(site.requests.filter((request) => request.file === bundle)).toHaveLength(2);

      site.fault(bundle);
      writeFileSync(file, built);
      await retry.click();
      await expectThisBuild(game);
      expect(ranNothingWrong(game)).toEqual([]);
      // The host's own rule, which keeps a bad copy a year unless the page asks past it.
      const { headers } = await fetch(new URL(bundle, site.url));
      expect(headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    },
  );
});

describe("the game's script as the page runs it", () => {
  it("is the copy that was checked, or none: another copy is refused, and Retry recovers", async () => {
    // A host that forbids caching: the page's module asks the host a second time.
    const site = await serveSite({ dir: GAME_DIST });
    onTestFinished(() => site.close());
    let altered = true;
    const game = await openGame(browser(), {
      url: site.url,
      realTime: true,
      before: (page) =>
        page.route(`**/${bundle}`, (route) =>
          altered && route.request().resourceType() === "script"
            ? route.fulfill({ body: oldVersion, contentType: "text/javascript" })
            : route.continue(),
        ),
    });
    const retry = game.page.getByRole("button", { name: "Retry" });
    await retry.waitFor();
    expect(game.problems.filter((problem) => problem.startsWith("error:"))).toEqual([]);
    altered = false;
    await retry.click();
    await expectThisBuild(game);
  });
});

describe("on plain HTTP away from localhost, where no digest is to hand", () => {
  let insecure: Browser | undefined;
  beforeAll(async () => {
    insecure = await launchChromium(["--host-resolver-rules=MAP vantrel.test 127.0.0.1"]);
  });
  afterAll(async () => {
    await insecure?.close();
  });

  it.each([
    // Refused by its length, then asked for once more past the browser's copy.
    { what: "a copy cut short is refused by its length", fault: "truncated" as Fault, asked: 2 },
    // Its length passes; the page's module, from the browser's copy, is refused by its integrity.
    { what: "another version as long is refused as the page runs it", bytes: oldVersion, asked: 1 },
  ])(
    "$what, and Retry starts the game once the host is put right",
    async ({ fault, bytes, asked }) => {
      const dir = mkdtempSync(join(tmpdir(), "vantrel-script-"));
      cpSync(GAME_DIST, dir, { recursive: true });
      const site = await serveSite({ dir, caching: "host" });
      onTestFinished(async () => {
        await site.close();
        rmSync(dir, { recursive: true, force: true });
      });
      if (fault !== undefined) site.fault(bundle, fault);
      if (bytes !== undefined) writeFileSync(join(dir, bundle), bytes);
      const url = site.url.replace("127.0.0.1", "vantrel.test");
      if (insecure === undefined) throw new Error("Chromium is started before the tests");
      const game = await openGame(insecure, { url, realTime: true });
      expect(await game.page.evaluate(() => isSecureContext)).toBe(false);
      const retry = game.page.getByRole("button", { name: "Retry" });
      await retry.waitFor();
      expect(site.requests.filter((request) => request.file === bundle)).toHaveLength(asked);
      site.fault(bundle);
      writeFileSync(join(dir, bundle), built);
      await retry.click();
      await expectThisBuild(game);
    },
  );
});
