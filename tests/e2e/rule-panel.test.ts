/*
 * Checks the panel that `inspect` in the query adds to the game, by working its controls and keys
 * and comparing what it shows with what the probe reads from the game. Tests on the fake clock
 * open through `inspected` and move time with `game.run`; they take frames and timer first and
 * check the differences. The replay test runs in real time on a site of its own that also serves a
 * recording, so it polls for the frame instead.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { KEY_COUNTER } from "../../scenes/play/names.ts";
import { ROOT } from "../../tools/definition/read.ts";
import { type Site, serveSite } from "../../tools/static-host.ts";
import { keyOf, openGame, useChromium } from "./game-page.ts";

const browser = useChromium();

/** The play scene's timer, as the probe reads it. */
const TIMER = "game_time";

async function inspected(query = "probe=1&seed=7&inspect") {
  const game = await openGame(browser(), { query });
  await game.waitForBoard();
  // The board can be up before the panel is, so a test that went on at once might look for
  // controls not there yet.
  await game.page.locator(".inspector").waitFor();
  return game;
}

describe("the inspector", () => {
  it("is not loaded, nor any of it shown, without ?inspect", async () => {
    const game = await openGame(browser());
    await game.waitForBoard();
    await game.run(500);
    // A panel that was fetched but kept hidden would pass the count of elements below, so the
    // requests are checked as well.
    expect(game.requests.filter((url) => url.includes("rule-panel"))).toEqual([]);
    expect(await game.page.locator(".inspector").count()).toBe(0);
    expect(await game.probe("holds")).toEqual([]);
  });

  it("pauses the game's time through the hold gate, and steps exactly one frame, or N", async () => {
    const game = await inspected();
    const pause = game.page.getByRole("button", { name: "Pause" });
    await pause.click();
    expect(await game.probe("holds")).toEqual(["inspector"]);
    // Both baselines are read after the pause; taken before it, frames run in between would look
    // like a leak through the hold.
    const frames = await game.probe("frames");
    const seconds = await game.probe("sceneTimer", TIMER);
    await game.run(1000);
    expect(await game.probe("frames")).toBe(frames);
    expect(await game.probe("sceneTimer", TIMER)).toBe(seconds);
    // Keys are kept from a paused game.
    const target = await game.target();
    // This is the highlighted key, which would count as a hit in a running game, so a count of 0
    // means that the press was kept out.
    await game.page.keyboard.press(keyOf(target));
    await game.run(100);
    expect(await game.probe("globalNumber", KEY_COUNTER)).toBe(0);

    // Names match by substring unless `exact` is set, so "Step" would find "Step N" too and the
    // click would fail on two buttons.
    await game.page.getByRole("button", { name: "Step", exact: true }).click();
    expect(await game.probe("frames")).toBe(frames + 1);
    // A step gives the game a sixtieth of a second, whatever the page's clock did during the
    // pause.
    expect(await game.probe("sceneTimer", TIMER)).toBeCloseTo((seconds ?? 0) + 1 / 60, 6);
    await game.page.getByRole("spinbutton", { name: "Frames to step" }).fill("12");
    await game.page.getByRole("button", { name: "Step N" }).click();
    // One single step and then twelve make 13. The 500 ms that follow add none, so stepping leaves
    // the game paused.
    expect(await game.probe("frames")).toBe(frames + 13);
    await game.run(500);
    expect(await game.probe("frames")).toBe(frames + 13);
    // The panel numbers the last frame run, counting from 0, while the probe counts the frames
    // run: after 5 frames the panel says 4. That is why 13 steps on it reads `frames + 12`. The
    // space after the number keeps 12 from matching 120.
    await expect
      .poll(() => game.page.locator(".inspector-clock").textContent())
      .toContain(`Frame ${frames + 12} `);

    await game.page.getByRole("button", { name: "Resume" }).click();
    expect(await game.probe("holds")).toEqual([]);
    await game.run(500);
    expect(await game.probe("frames")).toBeGreaterThan(frames + 13);
    // The game has the focus back, and its letters.
    await game.page.keyboard.press(keyOf(await game.target()));
    await game.run(100);
    // One and not two: the key pressed during the pause was dropped, not saved up for the resume.
    expect(await game.probe("globalNumber", KEY_COUNTER)).toBe(1);
  });

  it("plays at a quarter of the speed, each frame given a quarter of its time", async () => {
    // Two seconds of the page's clock are half a second of the game's.
    const game = await inspected();
    await game.page.getByRole("checkbox", { name: "0.25×" }).check();
    const frames = await game.probe("frames");
    const seconds = (await game.probe("sceneTimer", TIMER)) ?? 0;
    await game.run(2000);
    const ran = (await game.probe("frames")) - frames;
    const gone = ((await game.probe("sceneTimer", TIMER)) ?? 0) - seconds;
    // At a frame every 16 ms, 2000 ms hold about 125 frames. Slowing down by skipping three frames
    // in four would leave about 31 and still pass the check on time, so the count is checked too.
    expect(ran).toBeGreaterThan(100);
    expect(Math.abs(gone - 0.5)).toBeLessThan(0.02);
  });

  it("marks the keyboard rule held, and the count changed, in the frame of a hit", async () => {
    const game = await inspected();
    // What the panel shows in the frame the count changes, caught before the next frame runs.
    await game.page.evaluate((counter) => {
      const globals = document.querySelector('.inspector [aria-label="Global variables"]');
      const rules = document.querySelector('.inspector [aria-label="Rules"]');
      if (globals === null || rules === null) throw new Error("No panel");
      const seen: { globals: string[]; rules: string[] }[] = [];
      // The array hangs on the window because this call returns before the hit; a later call reads
      // the same array back.
      Object.assign(window, { seenAtHit: seen });
      // The callback runs as a microtask after the list changes, before another animation frame
      // can rewrite the rules. Only the first match is kept, since later frames may no longer mark
      // the count as changed.
      new MutationObserver(() => {
        const lines = [...globals.querySelectorAll("li")].map((li) => li.textContent ?? "");
        if (seen.length === 0 && lines.some((line) => line.startsWith(`${counter} = 1`))) {
          seen.push({
            globals: lines,
            rules: [...rules.querySelectorAll("li")].map((li) => li.textContent ?? ""),
          });
        }
      }).observe(globals, { subtree: true, characterData: true, childList: true });
    }, KEY_COUNTER);
    // F8 and F9 are the inspector's; the letter is the game's.
    await game.page.keyboard.press("Shift+F8");
    // Looking up a checkbox without a name works only while the page has a single one, the quarter
    // speed that Shift+F8 ticks.
    expect(await game.page.getByRole("checkbox").isChecked()).toBe(true);
    await game.page.keyboard.press(keyOf(await game.target()));
    await game.run(200);
    expect(await game.probe("globalNumber", KEY_COUNTER)).toBe(1);
    // Stays undefined if the count never reached 1, and the expectations below then fail.
    const [atHit] = await game.page.evaluate(
      () =>
        (window as unknown as { seenAtHit: { globals: string[]; rules: string[] }[] }).seenAtHit,
    );
    expect(atHit?.globals).toContain(`${KEY_COUNTER} = 1  (changed)`);
    // The keyboard rule and the sub-rule of the key hit, held; the pointer's rule not.
    expect(atHit?.rules.find((line) => line.includes(" 3 "))).toMatch(/^✓ 3 held/);
    expect(atHit?.rules.find((line) => line.includes(" 3.1.1 "))).toMatch(
      /^✓ 3\.1\.1 held, acted on 1:/,
    );
    expect(atHit?.rules.find((line) => line.includes(" 4 "))).toMatch(/^✗ 4 not held/);
    // Paused by its key, the keyboard goes on in the panel, Tab through it; resumed, to the game.
    await game.page.keyboard.press("F8");
    expect(await game.probe("holds")).toEqual(["inspector"]);
    const focused = () => game.page.evaluate(() => document.activeElement?.textContent ?? "");
    // The pausing key puts the focus on the button that undoes it, so the keyboard alone can go on
    // from there.
    expect(await focused()).toBe("Resume");
    await game.page.keyboard.press("Tab");
    expect(await focused()).toBe("Step");
    await game.page.keyboard.press("F8");
    expect(await game.probe("holds")).toEqual([]);
    expect(await game.page.evaluate(() => document.activeElement?.tagName)).toBe("CANVAS");
  });

  it("outlines a selected instance on the canvas, where it is drawn", async () => {
    const game = await inspected();
    await game.page.keyboard.press("F8");
    const target = await game.target();
    // Anchored at the instance's number and closed by its kind, so that a one-letter name does not
    // match other rows that merely contain the letter.
    const row = game.page.locator(".inspector [aria-label='Instances'] button", {
      hasText: new RegExp(`^\\d+ ${target} \\(sprite\\)`),
    });
    await row.click();
    expect(await row.getAttribute("aria-pressed")).toBe("true");
    const outline = await game.page.locator(".inspector-outline").boundingBox();
    const centre = await game.centreOf(target);
    expect(outline).not.toBeNull();
    // Only narrows the type: a null outline has already failed the expectation above.
    if (outline === null) return;
    expect(Math.abs(outline.x + outline.width / 2 - centre.x)).toBeLessThan(2);
    expect(Math.abs(outline.y + outline.height / 2 - centre.y)).toBeLessThan(2);
    // The game's area gave the panel its width: the canvas ends where the panel begins.
    const canvas = await game.page.locator("canvas").boundingBox();
    const panel = await game.page.locator(".inspector").boundingBox();
    // The spare pixel allows for rounding in the layout.
    expect((canvas?.x ?? 0) + (canvas?.width ?? 0)).toBeLessThanOrEqual((panel?.x ?? 0) + 1);
  });
});

describe("the inspector on a replay", () => {
  let site: Site;
  beforeAll(async () => {
    const pages = {
      "/recordings/keyboard.json": readFileSync(
        join(ROOT, "tests/recordings/keyboard.json"),
        "utf8",
      ),
    };
    // The recording is added beside the built game, under the path that the `replay` parameter
    // names.
    site = await serveSite({ dir: inject("gameDist"), pages });
  });
  afterAll(() => site.close());

  it("starts at the slider's frame, replayed from the start, paused there", async () => {
    const game = await openGame(browser(), {
      url: site.url,
      query: "probe=1&inspect&replay=/recordings/keyboard.json&frame=300",
      realTime: true,
    });
    await game.page.locator(".inspector").waitFor();
    // Frame 300 is counted from 0, so 301 frames have run when the replay stops on it.
    await expect.poll(() => game.probe("frames")).toBe(301);
    expect(await game.probe("holds")).toEqual(["inspector"]);
    const slider = game.page.getByRole("slider");
    expect(await slider.inputValue()).toBe("300");
    await game.page.getByRole("button", { name: "Step", exact: true }).click();
    expect(await game.probe("frames")).toBe(302);
    // Going back to 120 opens a new address and replays from the start, which is why 121 frames
    // have run and not more than 302. Waiting for the address first keeps the poll off the page
    // being left.
    await slider.fill("120");
    await game.page.waitForURL(/frame=120/);
    await expect.poll(() => game.probe("frames")).toBe(121);
  });
});
