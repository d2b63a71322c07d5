/*
 * Plays practices in Chromium on pages that record, saves the recordings, and checks that a replay
 * gives the same game, first with the Node tool and then in the browser itself. The first test
 * leaves its recording, its checkpoints and its result in variables that the replay tests read, so
 * the tests need to run in order. A recording reaches the replaying page through an object of
 * served pages, to which tests add entries after the server has started. Other tests cover where
 * the keyboard focus goes around a save, and recordings that must be refused.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { PRACTICE_SECONDS } from "../../scenes/play/names.ts";
import { ROOT } from "../../tools/definition/read.ts";
import {
  openRecordingPage,
  type RecordingPage,
  toResults,
} from "../../tools/recording-scenarios.ts";
import { type Site, serveSite } from "../../tools/static-host.ts";
import { badRecordings } from "../support/bad-recordings.ts";
import { keyOf, useChromium } from "./game-page.ts";

// The house advertisement's build, which the shared server serves.
const GAME_DIST = inject("gameDist");

const browser = useChromium();

interface Shown {
  readonly frames: number;
  readonly time: string | null;
  readonly keys: string | null;
}

/** The recorded practice, and what its head-up texts showed at times along the way. */
let recorded = "";
/**
 * One entry for each press or tap of playMixed, misses included, in frame order; the browser
 * replay is stopped at the same frame counts and compared with them.
 */
let checkpoints: Shown[] = [];
let result = "";
let site: Site;
const pages: Record<string, string> = {};

beforeAll(async () => {
  // The recordings are served from the page's own origin, beside the game's folder.
  site = await serveSite({ dir: GAME_DIST, pages });
});
afterAll(() => site.close());

/** Key presses and finger taps in turn, some of them misses. */
async function playMixed(game: RecordingPage): Promise<Shown[]> {
  const seen: Shown[] = [];
  // The count goes up for misses too, and the scene is looked at only between attempts, so the
  // last entry can be taken after the practice has ended.
  for (let hit = 0; (await game.probe("scene")) === "play"; hit++) {
    const target = await game.target();
    if (hit % 2 === 0) {
      // Among the even attempts the remainder is 6 at 6, 20 and 34, so there q goes down whatever
      // the target is.
      await game.page.keyboard.press(keyOf(hit % 7 === 6 ? "q" : target));
    } else {
      // Of the odd attempts, 3, 13 and 23 go to the space bar instead of the target.
      const point = await game.centreOf(hit % 5 === 3 ? "space" : target);
      await game.fingerDown(0, point);
      await game.run(48);
      await game.fingerUp(0);
    }
    await game.run(700 + (hit % 4) * 150);
    seen.push(await game.shown());
  }
  return seen;
}

describe("recording a practice in Chromium", () => {
  it("saves it through the Save recording control, and Node's replay matches every frame", async () => {
    const game = await openRecordingPage(browser(), site.url, "probe=1&record=1", {
      hasTouch: true,
    });
    const save = game.page.getByRole("button", { name: "Save recording" });
    await expect.poll(() => save.isVisible()).toBe(true);
    checkpoints = await playMixed(game);
    result = (await game.probe("text", "message")) ?? "";
    expect(result).toMatch(new RegExp(`^You have pressed \\d+ keys in ${PRACTICE_SECONDS}s$`));
    await toResults(game);
    recorded = await game.save();
    // The keys are the game's again once saved.
    expect(await game.page.evaluate(() => document.activeElement?.tagName)).not.toBe("BUTTON");
    await game.page.context().close();
    // With no match this is NaN, which fails the comparison below instead of passing as a count.
    const count = Number(/pressed (\d+) keys/.exec(result)?.[1]);
    expect(count).toBeGreaterThan(10);

    const file = join(mkdtempSync(join(tmpdir(), "vantrel-")), "played.json");
    writeFileSync(file, recorded);
    // Run from the root, since the tool's path is relative to it; the call blocks until the replay
    // has ended.
    const replay = spawnSync("npx", ["tsx", "tools/replay.ts", file], {
      cwd: ROOT,
      encoding: "utf8",
    });
    expect(replay.stderr).toBe("");
    expect(replay.stdout).toContain(`Practice 1: count ${count}, "${result}"`);
    expect(replay.stdout).toMatch(
      /\d+ frames of Vantrel: every frame's digest matched the recording/,
    );
    expect(replay.status).toBe(0);
  });

  it("gives the keys back to the game once saved, mid-practice", async () => {
    const game = await openRecordingPage(browser(), site.url, "probe=1&record=1&seed=4");
    await game.page.keyboard.press(keyOf(await game.target()));
    await game.run(100);
    await game.page.keyboard.press("Tab");
    await game.save();
    // The target is read afresh rather than kept from the first press. A count of 2 means this
    // press reached the game and not the button.
    await game.page.keyboard.press(keyOf(await game.target()));
    await game.run(100);
    expect(await game.probe("text", "txt_keys_pressed")).toBe("Keys pressed: 2");
  });

  it("lets the keyboard reach Save recording on the results screen, and save with Enter", async () => {
    const game = await openRecordingPage(browser(), site.url, "probe=1&record=1&seed=5");
    const page = game.page;
    await toResults(game);
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active?.getAttribute("aria-label") ?? active?.textContent?.trim() ?? "";
      });
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("Play Again");
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("Save recording");
    // The wait is set up before Enter goes down, or the download could start unheard.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.keyboard.press("Enter"),
    ]);
    expect(download.suggestedFilename()).toMatch(/^vantrel-recording-.+\.json$/);
    // Enter on this screen can also start a new practice; here it has only pressed the button.
    expect(await game.probe("scene")).toBe("game_over");
    // Saved, the button lets the focus go; Tab goes round from the game, both ways, never out of
    // the page.
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("Play Again");
    await page.keyboard.press("Shift+Tab");
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("CANVAS");
    await page.keyboard.press("Shift+Tab");
    expect(await focused()).toBe("Save recording");
    expect(await page.evaluate(() => document.hasFocus())).toBe(true);
  });

  it("has no Save recording control, and records nothing, without ?record=1", async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    const asked: string[] = [];
    page.on("request", (request) => asked.push(request.url()));
    const game = await openRecordingPage(browser(), site.url, "probe=1&seed=3");
    await game.page.context().close();
    await page.goto(`${site.url}?seed=3`);
    await page.waitForFunction(() => document.querySelector(".splash")?.hasAttribute("hidden"));
    expect(await page.getByRole("button", { name: "Save recording" }).count()).toBe(0);
    expect(asked.filter((url) => url.includes("/recording-"))).toEqual([]);
    // Guards the empty list above: the page's own index file is in it, so requests were indeed
    // being collected.
    expect(asked.some((url) => url.includes("/index-"))).toBe(true);
  });
});

describe("replaying a recording in Chromium", () => {
  it("shows the same head-up texts at the same frames and ends on the same result", async () => {
    expect(recorded, "the recording test ran first").not.toBe("");
    pages["/recordings/played.json"] = recorded;
    const game = await openRecordingPage(
      browser(),
      site.url,
      "probe=1&replay=/recordings/played.json",
    );
    // Live keys are ignored: this one would be a hit of its own.
    await game.page.keyboard.press(keyOf(await game.target()));
    const replayed: Shown[] = [];
    for (const checkpoint of checkpoints) {
      let shown = await game.shown();
      // Goes on a frame at a time, 16 ms each, and may overshoot: wanting 100, it can go from 99
      // to 101 when two frames run together.
      while (shown.frames < checkpoint.frames) {
        await game.run(16);
        shown = await game.shown();
      }
      // A frame recorded just after a hold (the advertisement) runs with the one before it.
      expect(shown.frames - checkpoint.frames).toBeLessThanOrEqual(1);
      // The frame count is replaced by the checkpoint's once its distance has been checked, so the
      // comparison below is of the texts alone.
      replayed.push({ ...shown, frames: checkpoint.frames });
    }
    expect(replayed).toEqual(checkpoints);
    const region = game.page.locator("[aria-live]");
    // Gives up after 100 turns of 500 ms, 50 seconds of the page's clock; the check after the loop
    // then fails.
    for (let i = 0; i < 100 && (await region.textContent()) !== "The replay has finished."; i++) {
      await game.run(500);
    }
    expect(await region.textContent()).toBe("The replay has finished.");
    expect(await game.probe("text", "message")).toBe(result);
    // No advertisement shows in a replay.
    expect(await game.probe("holds")).toEqual([]);
  });

  it("takes only a path of the page's own site", async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    await page.goto(`${site.url}?replay=https://example.org/played.json`);
    const message = page.locator(".splash-message");
    await expect.poll(() => message.textContent()).toMatch(/takes a path on this site/);
    expect(await message.textContent()).toContain("is on example.org");
  });

  // A function, because the recording is still empty while the tests are being collected; it is
  // called once they run.
  const bad = () => badRecordings(recorded);
  // Test names are fixed at collection, so only the names are taken from this table; each test
  // looks up its file by name in the one made from the real recording.
  it.each(badRecordings(restampedPlaceholder()).map(({ what }) => what))(
    "says what is wrong with a file %s, and plays nothing",
    async (what) => {
      const found = bad().find((file) => file.what === what);
      if (found === undefined) throw new Error(`No bad file ${what}`);
      pages["/recordings/bad.json"] = found.text;
      const context = await browser().newContext();
      const page = await context.newPage();
      await page.clock.install();
      await page.goto(`${site.url}?probe=1&replay=/recordings/bad.json`);
      const message = page.locator(".splash-message");
      for (let i = 0; i < 40 && ((await message.textContent()) ?? "") === ""; i++) {
        // A frame that differs stops the game with an error, which the clock passes on.
        await page.clock.runFor(250).catch(() => undefined);
      }
      expect(await message.textContent()).toMatch(found.says);
      // Files with code 2 must be turned down before any frame has run; a page without a probe
      // counts as zero frames.
      if (found.code === 2) {
        expect(await page.evaluate(() => window.vantrelProbe?.frames() ?? 0)).toBe(0);
      }
    },
  );
});

/** The table's names, before the recording it is made from exists. */
function restampedPlaceholder(): string {
  const frames = Array.from({ length: 8 }, (_, f) => ({ f, d: "0000000a" }));
  return JSON.stringify({ digest: "0", frameCount: 8, frames });
}
