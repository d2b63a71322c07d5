/*
 * Drives the rule panel in Chromium, first on live games and then on a replay of a stored keyboard
 * recording. The live tests run on the page's fake clock, so they decide how much time passes
 * between two readings of the game. The replay tests work in real time and take the frames to look
 * at from the same recording that the server hands to the page, so both sides must read one file.
 * Throughout, frames are numbered from zero while the probe counts those already run, so after
 * frame 300 the count is 301.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { readRecording } from "../../engine/page/recording-file.ts";
import { KEY_COUNTER } from "../../scenes/play/names.ts";
import { ROOT } from "../../tools/definition/read.ts";
import { type Site, serveSite } from "../../tools/static-host.ts";
import { axeViolations } from "./axe.ts";
import { type GamePage, keyOf, openGame, useChromium } from "./game-page.ts";

const browser = useChromium();

/**
 * Read once as the file loads, for the frames of its key presses and its length, on which the
 * replay tests base their expectations.
 */
const recorded = readRecording(
  readFileSync(join(ROOT, "tests/recordings/keyboard.json"), "utf8"),
  undefined,
  "",
);
/** The frames in which the recording's keys went down: the keyboard's hits. */
const pressFrames = recorded.frames
  .filter((entry) => entry.k !== undefined && entry.k.length > 0)
  .map((entry) => entry.f);

/** The play scene's timer, as the probe reads it. */
const TIMER = "game_time";

/**
 * Opens a live game with the panel and returns only when both the board and the panel are up. The
 * seed is fixed, so the draws are the same on every run.
 */
async function inspected(query = "probe=1&seed=7&inspect") {
  const game = await openGame(browser(), { query });
  await game.waitForBoard();
  await game.page.locator(".inspector").waitFor();
  return game;
}

describe("the inspector", () => {
  it("is not loaded, nor any of it shown, without ?inspect", async () => {
    const game = await openGame(browser());
    await game.waitForBoard();
    await game.run(500);
    // Checks the requests too, since a panel fetched but not shown would still cost the player a
    // download.
    expect(game.requests.filter((url) => url.includes("rule-panel"))).toEqual([]);
    expect(await game.page.locator(".inspector").count()).toBe(0);
    expect(await game.probe("holds")).toEqual([]);
  });

  it("pauses the game's time through the hold gate, and steps exactly one frame, or N", async () => {
    const game = await inspected();
    const pause = game.page.getByRole("button", { name: "Pause" });
    await pause.click();
    expect(await game.probe("holds")).toEqual(["inspector"]);
    // Taken after the pause has begun; the counts below are measured from here.
    const frames = await game.probe("frames");
    const seconds = await game.probe("sceneTimer", TIMER);
    await game.run(1000);
    expect(await game.probe("frames")).toBe(frames);
    expect(await game.probe("sceneTimer", TIMER)).toBe(seconds);
    // Keys are kept from a paused game.
    const target = await game.target();
    // Would be a hit in a running game. It is not saved up either: the count after Resume is 1,
    // from the later press alone.
    await game.page.keyboard.press(keyOf(target));
    await game.run(100);
    expect(await game.probe("globalNumber", KEY_COUNTER)).toBe(0);

    // Exact, as the name Step is also part of Step N.
    await game.page.getByRole("button", { name: "Step", exact: true }).click();
    expect(await game.probe("frames")).toBe(frames + 1);
    // A step is given a sixtieth of a second of game time, whatever the page's clock says.
    expect(await game.probe("sceneTimer", TIMER)).toBeCloseTo((seconds ?? 0) + 1 / 60, 6);
    await game.page.getByRole("spinbutton", { name: "Frames to step" }).fill("12");
    await game.page.getByRole("button", { name: "Step N" }).click();
    // One frame from Step and twelve from Step N.
    expect(await game.probe("frames")).toBe(frames + 13);
    await game.run(500);
    expect(await game.probe("frames")).toBe(frames + 13);
    // Counted from zero: with 13 more frames run, the last one has the number frames + 12.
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
    expect(await game.probe("globalNumber", KEY_COUNTER)).toBe(1);
  });

  it.each([
    {
      by: "its box",
      slow: (game: GamePage) => game.page.getByRole("checkbox", { name: "0.25×" }).check(),
    },
    { by: "Shift+F8", slow: (game: GamePage) => game.page.keyboard.press("Shift+F8") },
  ])(
    "plays at a quarter of the speed, slowed by $by, each frame given a quarter of its time",
    async ({ slow }) => {
      // Two seconds of the page's clock are half a second of the game's.
      const game = await inspected();
      await slow(game);
      // The box has to follow the key as well, not just the click on it.
      expect(await game.page.getByRole("checkbox", { name: "0.25×" }).isChecked()).toBe(true);
      const frames = await game.probe("frames");
      const seconds = (await game.probe("sceneTimer", TIMER)) ?? 0;
      await game.run(2000);
      // At 16 ms a frame, 2000 ms make about 125 frames: slow motion shortens each frame's time
      // and not their number.
      const ran = (await game.probe("frames")) - frames;
      const gone = ((await game.probe("sceneTimer", TIMER)) ?? 0) - seconds;
      expect(ran).toBeGreaterThan(100);
      // A quarter of the 2 seconds is 0.5, with a little over one frame's full time allowed either
      // way.
      expect(Math.abs(gone - 0.5)).toBeLessThan(0.02);
    },
  );

  it("writes its texts at most ten times a second while the game runs, only the lines that changed, and every frame stepped", async () => {
    const game = await inspected();
    // Past the first frames, whose rules go otherwise, and the panel written since.
    await game.run(200);
    await game.page.evaluate(() => {
      // The writes to each part of the panel: how many, and to which of its lines.
      const writes: Record<string, { count: number; lines: number[] }> = {};
      // Left on the window so that a later call into the page can read the same object while the
      // observers go on filling it.
      Object.assign(window, { panelWrites: writes });
      for (const part of [".inspector-clock", "[aria-label=Rules]", "[aria-label=Instances]"]) {
        const element = document.querySelector(`.inspector ${part}`);
        if (element === null) throw new Error(`No ${part} in the panel`);
        const seen = { count: 0, lines: [] as number[] };
        writes[part] = seen;
        // An observer is called once for a batch of changes made together, so this counts writes
        // of the panel and not the nodes touched.
        new MutationObserver((records) => {
          seen.count++;
          for (const record of records) {
            // A change of text has the text node as its target, which has no closest method, so
            // the search starts from its parent. A change to the list itself has no line and adds
            // only to the count.
            const line = (
              record.target instanceof Element ? record.target : record.target.parentElement
            )?.closest("li");
            if (line) seen.lines.push([...element.children].indexOf(line));
          }
        }).observe(element, {
          subtree: true,
          characterData: true,
          childList: true,
          attributes: true,
        });
      }
    });
    const writes = () =>
      game.page.evaluate(
        () =>
          (window as unknown as { panelWrites: Record<string, { count: number; lines: number[] }> })
            .panelWrites,
      );
    const frames = await game.probe("frames");
    await game.run(2000);
    expect((await game.probe("frames")) - frames).toBeGreaterThan(100);
    const running = await writes();
    expect(running[".inspector-clock"]?.count).toBeGreaterThanOrEqual(15);
    // Ten writes a second over 2 seconds make 20, and one more can fall on the edge.
    expect(running[".inspector-clock"]?.count).toBeLessThanOrEqual(21);
    // Nothing pressed: the rules went the same way in every frame, and of the instances only the
    // time's text changed, once a second.
    expect(running["[aria-label=Rules]"]?.count).toBe(0);
    // The observer noted positions, so the lines' texts are fetched to tell which line each one
    // is.
    const instances = await game.page
      .locator(".inspector [aria-label=Instances] li")
      .allTextContents();
    // The same line can change more than once in the 2 seconds; a set leaves each position once.
    const changed = [...new Set(running["[aria-label=Instances]"]?.lines)];
    expect(changed.map((line) => instances[line])).toEqual([
      expect.stringMatching(/ time \(text\).*"Time: \d+s"/),
    ]);
    await game.page.keyboard.press("F8");
    const clock = game.page.locator(".inspector-clock");
    for (let step = 1; step <= 3; step++) {
      await game.page.keyboard.press("F9");
      const frame = (await game.probe("frames")) - 1;
      // Read without polling: the text of a stepped frame must be there as soon as the key press
      // returns.
      expect(await clock.textContent()).toMatch(new RegExp(`^Frame ${frame} `));
    }
  });

  it("is written no more while folded, and shows the frame it is opened on", async () => {
    const game = await inspected();
    const summary = game.page.locator(".inspector summary");
    // The panel starts open, so this first click folds it.
    await summary.click();
    await game.page.evaluate(() => {
      const clock = document.querySelector(".inspector-clock");
      const writes = { count: 0 };
      Object.assign(window, { foldedWrites: writes });
      new MutationObserver(() => {
        writes.count++;
      }).observe(clock as Node, { subtree: true, characterData: true, childList: true });
    });
    await game.run(1000);
    const writes = await game.page.evaluate(
      () => (window as unknown as { foldedWrites: { count: number } }).foldedWrites.count,
    );
    expect(writes).toBe(0);
    await summary.click();
    // The frame last run, not the one shown when it was folded.
    const frame = (await game.probe("frames")) - 1;
    await expect
      .poll(() => game.page.locator(".inspector-clock").textContent())
      .toMatch(new RegExp(`^Frame ${frame} `));
  });

  it("is a tree for the keyboard: arrows move, open and close; paused, Tab goes through the panel", async () => {
    const game = await inspected();
    // Paused by its key, the keyboard goes on in the panel, Tab through it; resumed, to the game.
    await game.page.keyboard.press("F8");
    expect(await game.probe("holds")).toEqual(["inspector"]);
    const focused = () => game.page.evaluate(() => document.activeElement?.textContent ?? "");
    expect(await focused()).toBe("Resume");
    await game.page.keyboard.press("Tab");
    expect(await focused()).toBe("Step");
    const tree = game.page.getByRole("tree", { name: "Rules" });
    const first = tree.getByRole("treeitem").first();
    await first.focus();
    expect(await first.getAttribute("aria-level")).toBe("1");
    expect(await focused()).toMatch(/^✗ 1 not held: scene_just_began/);
    await game.page.keyboard.press("ArrowDown");
    expect(await focused()).toBe("scene_just_began ✗");
    // On a condition, the left arrow goes up to its rule; on the open rule, the next press closes
    // it.
    await game.page.keyboard.press("ArrowLeft");
    expect(await focused()).toMatch(/^✗ 1 not held/);
    await game.page.keyboard.press("ArrowLeft");
    expect(await first.getAttribute("aria-expanded")).toBe("false");
    // With the first rule closed its condition is skipped, and the next line down is rule 2,
    // whichever way that went.
    await game.page.keyboard.press("ArrowDown");
    expect(await focused()).toMatch(/^✓ 2 held|^✗ 2 not held/);
    await game.page.keyboard.press("Home");
    await game.page.keyboard.press("ArrowRight");
    expect(await first.getAttribute("aria-expanded")).toBe("true");
    await game.page.keyboard.press("Enter");
    expect(await first.getAttribute("aria-selected")).toBe("true");
    // Letters typed in the panel are not the game's.
    const target = await game.target();
    await game.page.getByRole("searchbox", { name: "Filter rules" }).focus();
    // Paused since the start of the test, the game is resumed by this and takes the focus, so the
    // filter has to be focused again.
    await game.page.keyboard.press("F8");
    await game.page.getByRole("searchbox", { name: "Filter rules" }).focus();
    await game.page.keyboard.press(keyOf(target));
    await game.run(100);
    // The game is running at this point, so it is the focus in the filter that kept the key from
    // it, not a hold.
    expect(await game.probe("globalNumber", KEY_COUNTER)).toBe(0);
    // The panel's key works from inside the filter as well: once to pause, once more to resume
    // with the canvas focused.
    await game.page.keyboard.press("F8");
    expect(await game.probe("holds")).toEqual(["inspector"]);
    await game.page.keyboard.press("F8");
    expect(await game.probe("holds")).toEqual([]);
    expect(await game.page.evaluate(() => document.activeElement?.tagName)).toBe("CANVAS");
  });

  it("outlines a selected instance on the canvas, where it is drawn", async () => {
    const game = await inspected();
    await game.page.keyboard.press("F8");
    const target = await game.target();
    // Anchored at the instance's number, so a key named by a single letter is not found inside
    // some other line.
    const row = game.page.locator(".inspector [aria-label='Instances'] button", {
      hasText: new RegExp(`^\\d+ ${target} \\(sprite\\)`),
    });
    await row.click();
    expect(await row.getAttribute("aria-pressed")).toBe("true");
    const outline = await game.page.locator(".inspector-outline").boundingBox();
    const centre = await game.centreOf(target);
    expect(outline).not.toBeNull();
    // The check above has failed already for null; this only narrows the type for the lines below.
    if (outline === null) return;
    expect(Math.abs(outline.x + outline.width / 2 - centre.x)).toBeLessThan(2);
    expect(Math.abs(outline.y + outline.height / 2 - centre.y)).toBeLessThan(2);
    // The game's area gave the panel its width: the canvas ends where the panel begins.
    const canvas = await game.page.locator("canvas").boundingBox();
    const panel = await game.page.locator(".inspector").boundingBox();
    // One pixel is allowed for rounding.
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
    site = await serveSite({ dir: inject("gameDist"), pages });
  });
  afterAll(() => site.close());

  // Opens the recording already played up to and including the frame given and paused there, so a
  // test can wait for a probe count of one more than it.
  const replayed = (frame: number) =>
    openGame(browser(), {
      url: site.url,
      query: `probe=1&inspect&replay=/recordings/keyboard.json&frame=${frame}`,
      realTime: true,
    });
  /** A line of the rule tree by its text (its name would begin with the sign of open or closed). */
  const treeItem = (game: GamePage, text: RegExp) =>
    game.page.getByRole("tree", { name: "Rules" }).getByRole("treeitem").filter({ hasText: text });
  const ruleLines = (game: GamePage) =>
    game.page.getByRole("tree", { name: "Rules" }).getByRole("treeitem").allTextContents();

  it("shows, in the frame of a hit, each condition's outcome with its values, and the count changed", async () => {
    const hit = pressFrames[0] as number;
    const key = recorded.frames.find((entry) => entry.f === hit)?.k?.[0];
    // Stops one frame short of the hit, so that the single Step below runs just the frame with the
    // key.
    const game = await replayed(hit - 1);
    await expect.poll(() => game.probe("frames")).toBe(hit);
    await game.page.getByRole("button", { name: "Step", exact: true }).click();
    await expect
      .poll(() => game.page.locator(".inspector-clock").textContent())
      .toMatch(new RegExp(`^Frame ${hit} `));
    const globals = await game.page
      .locator('.inspector [aria-label="Global variables"] li')
      .allTextContents();
    expect(globals).toContain(`${KEY_COUNTER} = 1  (changed)`);
    const lines = await ruleLines(game);
    // The target draw did not run: its condition is marked, with the value and what it wanted.
    const failed = treeItem(game, /^number_is\(pick_new_key 0, 1\) ✗$/);
    expect(await failed.getAttribute("class")).toBe("not-held");
    expect(lines).toContain(`is_key_down(key[random_key] ${JSON.stringify(key)}) ✓`);
    // Numbers stand between spaces in a rule's line, so this finds rule 3 and not 3.1.
    expect(lines.find((line) => line.includes(" 3 "))).toMatch(/^✓ 3 held/);
    expect(lines.find((line) => line.includes(" 4 "))).toMatch(/^✗ 4 not held/);
    expect(lines).toContain('is_pointer_button_down("Left") ✗');
    // The for-each over the keys shows once, its passes counted, and opens on a click.
    const struck = treeItem(game, /^✓ 3\.1\.1 held \(1 of 27 passes\), acted on 1:/);
    expect(await struck.getAttribute("aria-expanded")).toBe("false");
    await struck.click();
    expect(await struck.getAttribute("aria-expanded")).toBe("true");
    // A tree, its lines, the filter and the controls as assistive technology expects them. (The
    // page's one level-one heading is its splash's, gone once the game runs: the page's matter.)
    const violations = await axeViolations(game.page);
    expect(violations.filter((violation) => violation.rule !== "page-has-heading-one")).toEqual([]);
    // Opened, the loop lists its passes as lines of their own, and exactly one of the 27 has a
    // tick.
    const passes = (await ruleLines(game)).filter((line) => /^[✓✗] pass \d+/.test(line));
    expect(passes).toHaveLength(27);
    expect(passes.filter((line) => line.startsWith("✓"))).toEqual([
      expect.stringMatching(/^✓ pass \d+ #\d+: animation_is\(a … space \(27\), 1\) ✓ kept 1 of 1$/),
    ]);
    // Filtered by an operation's name: the pointer's rules alone; by a variable: those that name it.
    const filter = game.page.getByRole("searchbox", { name: "Filter rules" });
    await filter.fill("pointer_over");
    // Rules start with a sign and a number, conditions and passes do not, so this leaves the
    // rules. The second word is the rule's number: from ✓ 3.1.1 held comes 3.1.1.
    const shown = (await ruleLines(game)).filter((line) => /^[✓✗·] \d/.test(line));
    expect(shown.map((line) => line.split(" ")[1])).toEqual(["4", "4.1", "4.1.1"]);
    await filter.fill("key_counter");
    const counting = (await ruleLines(game)).filter((line) => /^[✓✗·] \d/.test(line));
    expect(counting.map((line) => line.split(" ")[1])).toEqual([
      "1",
      "1.1",
      "3",
      "3.1",
      "3.1.1",
      "4",
      "4.1",
      "4.1.1",
      "5",
    ]);
  });

  it("goes to the next and the previous frame where the selected rule held", async () => {
    const [first, second] = pressFrames as [number, number];
    const game = await replayed(first - 1);
    await expect.poll(() => game.probe("frames")).toBe(first);
    const clock = game.page.locator(".inspector-clock");
    await treeItem(game, /^· 3\.1\.1 /).click();
    const next = game.page.getByRole("button", { name: "Next frame where the selected rule held" });
    // From one frame before, Next stops on the first hit itself and then on the second.
    await next.click();
    expect(await clock.textContent()).toMatch(new RegExp(`^Frame ${first} `));
    await next.click();
    expect(await clock.textContent()).toMatch(new RegExp(`^Frame ${second} `));
    // Going back means loading the page again at the earlier frame, hence the wait for its address
    // before the count is read.
    await game.page
      .getByRole("button", { name: "Previous frame where the selected rule held" })
      .click();
    await game.page.waitForURL(new RegExp(`frame=${first}$`));
    await expect.poll(() => game.probe("frames")).toBe(first + 1);
  });

  it("reaches the last frame and no further", async () => {
    const game = await replayed(0);
    const slider = game.page.getByRole("slider");
    // The last frame's number, one less than the count as frames start at zero.
    expect(await slider.getAttribute("max")).toBe(String(recorded.frameCount - 1));
    await slider.fill(String(recorded.frameCount + 5));
    await game.page.waitForURL(new RegExp(`frame=${recorded.frameCount - 1}$`));
    await expect.poll(() => game.probe("frames")).toBe(recorded.frameCount);
  });

  it("starts at the slider's frame, replayed from the start, paused there", async () => {
    const game = await openGame(browser(), {
      url: site.url,
      query: "probe=1&inspect&replay=/recordings/keyboard.json&frame=300",
      realTime: true,
    });
    await game.page.locator(".inspector").waitFor();
    await expect.poll(() => game.probe("frames")).toBe(301);
    expect(await game.probe("holds")).toEqual(["inspector"]);
    const slider = game.page.getByRole("slider");
    expect(await slider.inputValue()).toBe("300");
    // Stepping forward goes on from the page as it is, while the move back to 120 changes the
    // address and replays from the start.
    await game.page.getByRole("button", { name: "Step", exact: true }).click();
    expect(await game.probe("frames")).toBe(302);
    await slider.fill("120");
    await game.page.waitForURL(/frame=120/);
    await expect.poll(() => game.probe("frames")).toBe(121);
  });
});
