/*
 * Drives the built game in Chromium through input that a simple click or key press does not cover:
 * overlapping touches, keys held across a scene change, focus moved by Tab, and screens of unusual
 * shape. Each test opens its own page, sends real input, lets game time pass with `run`, then
 * reads the outcome through `probe` or the DOM. Time has to be run after input before its effect
 * is read. The results-screen tests first play a practice to its end and close the advertisement,
 * because Play Again is tested only from that state.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  Fingers,
  type GamePage,
  keyOf,
  type OpenOptions,
  openGame,
  PHONE,
  type Point,
  PRACTICE_MS,
  useChromium,
} from "./game-page.ts";

const browser = useChromium();

/**
 * Gives a game with its keys shown and 50 ms of practice already run, so the first input does not
 * meet the opening frame. Tests that need the practice's full length or its exact time call
 * `openGame` themselves.
 */
async function board(options?: OpenOptions): Promise<GamePage> {
  const game = await openGame(browser(), options);
  await game.waitForBoard();
  await game.run(50);
  return game;
}

/**
 * A running total, not a change since the last read: 20 scoring taps from a fresh board read 20.
 */
const hits = (game: GamePage) => game.probe("globalNumber", "key_counter");
/** Click sounds played by taps: the practice's own silent one at its start aside. */
const clicks = async (game: GamePage) =>
  (await game.probe("sounds")).filter((sound) => sound === "click.ogg").length - 1;

describe("several fingers on the screen", () => {
  it("two thumbs rolling, each landing before the other lifts: 20 taps on the lit key are 20 hits", async () => {
    const game = await board(PHONE);
    const fingers = await Fingers.on(game.page);
    let down: [number, Point] | undefined;
    // Tap 0 lands thumb 1 with nothing to lift; tap 1 lands thumb 2, then lifts thumb 1; tap 2
    // lands thumb 1 again, then lifts thumb 2. The target is read afresh each time because a hit
    // moves the light.
    for (let tap = 0; tap < 20; tap++) {
      const thumb: [number, Point] = [
        tap % 2 === 0 ? 1 : 2,
        await game.centreOf(await game.target()),
      ];
      // Landing has to come before the lift below. The other way round, one finger at a time would
      // touch the screen and the overlap would go untested.
      await fingers.land(thumb);
      await game.run(50);
      if (down !== undefined) await fingers.lift(down);
      down = thumb;
    }
    // The loop lifts only the previous thumb, so 20 landings leave 19 lifts and the last thumb
    // still down.
    if (down !== undefined) await fingers.lift(down);
    await game.run(50);
    expect(await hits(game)).toBe(20);
    expect(await clicks(game)).toBe(20);
    expect(game.problems).toEqual([]);
  });

  it("a thumb resting on the screen's edge never blocks the taps of another: 20 hits", async () => {
    const game = await board(PHONE);
    const fingers = await Fingers.on(game.page);
    const canvas = await game.page.locator("canvas").boundingBox();
    // The touch needs a bar beside the canvas to rest on. With at least 40 pixels, its midpoint is
    // 20 or more from either edge, so the contact is clearly off the canvas.
    if (canvas === null || canvas.x < 40) throw new Error("No letterbox bar at the left");
    const resting: [number, Point] = [9, { x: canvas.x / 2, y: 200 }];
    await fingers.land(resting);
    await game.run(50);
    for (let tap = 0; tap < 20; tap++) {
      const finger: [number, Point] = [1, await game.centreOf(await game.target())];
      await fingers.land(finger);
      await game.run(50);
      await fingers.lift(finger);
      await game.run(50);
    }
    // Read while touch 9 is still down, so all 20 hits were made beside a resting contact.
    expect(await hits(game)).toBe(20);
    await fingers.lift(resting);
    expect(game.problems).toEqual([]);
  });

  it.each([
    { case: "the lit key's first, in one event", litFirst: true, events: 1 },
    { case: "the lit key's second, in one event", litFirst: false, events: 1 },
    { case: "the lit key's first, in two events", litFirst: true, events: 2 },
    { case: "the lit key's second, in two events", litFirst: false, events: 2 },
  ])(
    "two contacts landing between the same two frames, $case, are two presses: 1 hit, 2 clicks",
    async ({ litFirst, events }) => {
      const game = await board(PHONE);
      const fingers = await Fingers.on(game.page);
      const target = await game.target();
      const lit: [number, Point] = [1, await game.centreOf(target)];
      // Picks a key that is certainly not the lit one: q when m is lit, otherwise m.
      const other: [number, Point] = [2, await game.centreOf(target === "m" ? "q" : "m")];
      const order = litFirst ? [lit, other] : [other, lit];
      // One call puts both contacts in a single touch event; the loop sends one event for each. No
      // game time is run between them, so both arrive before the next frame either way.
      if (events === 1) await fingers.land(...order);
      else for (const finger of order) await fingers.land(finger);
      await game.run(100);
      await fingers.lift(lit, other);
      await game.run(100);
      // The unlit key sounds but does not score, so the two counts differ. A lost contact would
      // show as a single click.
      expect(await hits(game)).toBe(1);
      expect(await clicks(game)).toBe(2);
    },
  );
});

/** A phone's results screen, its interstitial closed; and a point on its left letterbox bar. */
async function phoneResults(): Promise<{ game: GamePage; fingers: Fingers; bar: Point }> {
  const game = await openGame(browser(), PHONE);
  const page = game.page;
  await game.waitForBoard();
  // Runs just past the end of the practice, so the results are up before the wait for the
  // advertisement begins.
  await game.run(PRACTICE_MS + 50);
  const dialog = page.getByRole("dialog", { name: "Advertisement" });
  await game.run(700);
  // Polled because the dialog is page content and may appear a little after the game time that
  // brings it.
  await expect.poll(() => dialog.isVisible()).toBe(true);
  await game.run(1100);
  await page.keyboard.press("Escape");
  await game.run(100);
  // A count of zero means the dialog has left the page, not merely been hidden, so it cannot take
  // the touches that follow.
  expect(await dialog.count()).toBe(0);
  const canvas = await page.locator("canvas").boundingBox();
  if (canvas === null || canvas.x < 40) throw new Error("No letterbox bar at the left");
  return { game, fingers: await Fingers.on(page), bar: { x: canvas.x / 2, y: 200 } };
}

/**
 * What `probe` gives as Play Again's colour while it is not lit. A button left lit by a stray
 * contact would differ.
 */
const REST: readonly number[] = [74, 147, 226];

/** Slides the thumb (touch 9) from the bar onto Play Again in four steps; where it ends. */
async function slideOnto(game: GamePage, fingers: Fingers, bar: Point): Promise<Point> {
  const button = await game.centreOf("playagain");
  for (let step = 1; step <= 4; step++) {
    // Equal steps along a straight line: from x 40 to a button at x 440, the thumb passes 140, 240
    // and 340 and ends on 440. Touch 9 must already be down, as this only moves it.
    const x = bar.x + ((button.x - bar.x) * step) / 4;
    await fingers.move([9, { x, y: bar.y + ((button.y - bar.y) * step) / 4 }]);
    await game.run(20);
  }
  await game.run(100);
  return button;
}

describe("a thumb resting on the results screen", () => {
  it("leaves Play Again to the other finger's tap", async () => {
    const { game, fingers, bar } = await phoneResults();
    const resting: [number, Point] = [9, bar];
    await fingers.land(resting);
    await game.run(100);
    const tap: [number, Point] = [1, await game.centreOf("playagain")];
    await fingers.land(tap);
    await game.run(100);
    // Landing on the button is not enough; the practice starts when the finger lifts.
    expect(await game.probe("scene")).toBe("game_over");
    await fingers.lift(tap);
    await game.run(100);
    expect(await game.probe("scene")).toBe("play");
    await fingers.lift(resting);
  });

  // The thumb lands on the button itself here. Neither its lift nor the later lift of the last
  // finger may count as a tap, so the scene is checked after each.
  it("rests on Play Again and lifts while another finger is down: no new practice", async () => {
    const { game, fingers } = await phoneResults();
    const thumb: [number, Point] = [9, await game.centreOf("playagain")];
    await fingers.land(thumb);
    await game.run(100);
    const finger: [number, Point] = [1, await game.centreOf("gameover")];
    await fingers.land(finger);
    await game.run(100);
    await fingers.lift(thumb);
    await game.run(100);
    expect(await game.probe("scene")).toBe("game_over");
    await fingers.lift(finger);
    await game.run(100);
    expect(await game.probe("scene")).toBe("game_over");
    expect(await game.probe("colour", "playagain")).toEqual(REST);
  });

  it("moves onto Play Again while another finger is down: the button is not lit", async () => {
    const { game, fingers, bar } = await phoneResults();
    const thumb: [number, Point] = [9, bar];
    await fingers.land(thumb);
    await game.run(100);
    const finger: [number, Point] = [1, await game.centreOf("gameover")];
    await fingers.land(finger);
    await game.run(100);
    // Both contacts are down during the slide, and the colour is read before either lifts.
    const button = await slideOnto(game, fingers, bar);
    expect(await game.probe("colour", "playagain")).toEqual(REST);
    await fingers.lift(finger);
    await game.run(100);
    await fingers.lift([9, button]);
    await game.run(100);
    expect(await game.probe("scene")).toBe("game_over");
  });

  // Here the thumb is the only contact left when it slides, so what is tested is that a touch
  // begun off the button does not take it over later.
  it("moves onto Play Again once the other finger has lifted: still not lit, and its lift plays nothing", async () => {
    const { game, fingers, bar } = await phoneResults();
    const thumb: [number, Point] = [9, bar];
    await fingers.land(thumb);
    await game.run(100);
    const finger: [number, Point] = [1, await game.centreOf("gameover")];
    await fingers.land(finger);
    await game.run(100);
    await fingers.lift(finger);
    await game.run(100);
    const button = await slideOnto(game, fingers, bar);
    expect(await game.probe("colour", "playagain")).toEqual(REST);
    await fingers.lift([9, button]);
    await game.run(100);
    expect(await game.probe("scene")).toBe("game_over");
  });
});

describe("the focus stays with the game", () => {
  it("comes back to the game area with a click on the letterbox bar", async () => {
    const game = await board({ viewport: { width: 1600, height: 900 } });
    const page = game.page;
    // Takes the focus away first; otherwise the canvas could already have it and the click would
    // prove nothing.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("BODY");
    await page.mouse.click(20, 450);
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("CANVAS");
  });

  // Each row is spread into `presses`: one Tab, three in a row, or one backwards.
  it.each([["Tab"], ["Tab", "Tab", "Tab"], ["Shift+Tab"]])(
    "after %s during a practice, the lit key pressed with no click counts",
    async (...presses) => {
      const game = await board();
      const page = game.page;
      // `hasFocus` is needed as well as the active element: Tab can move the focus out of the page
      // into the browser's own controls.
      const focusOnBoard = () =>
        page.evaluate(() => document.hasFocus() && document.activeElement?.tagName === "CANVAS");
      expect(await focusOnBoard()).toBe(true);
      for (const press of presses) await page.keyboard.press(press);
      await game.run(50);
      expect(await focusOnBoard()).toBe(true);
      await page.keyboard.press(keyOf(await game.target()));
      await game.run(50);
      expect(await hits(game)).toBe(1);
    },
  );
});

/** The control that stands for the drawn Play Again. */
const control = (page: Page) => page.getByRole("button", { name: "Play Again" });

/**
 * One row of the table below: `during` runs before the practice is played out, `act` after the
 * advertisement has closed, and `restarts` is the outcome expected.
 */
interface KeyboardRestart {
  readonly case: string;
  /** Done as the practice starts, and held through it. */
  readonly during?: (page: Page) => Promise<void>;
  readonly act: (page: Page) => Promise<void>;
  readonly restarts: boolean;
}

/**
 * Expects the focus on the game area, from where a single Tab must reach the control. The check
 * makes a wrong focus fail here, not as a puzzling result of the next key.
 */
const onControl = async (page: Page) => {
  await page.keyboard.press("Tab");
  expect(await control(page).evaluate((button) => button === document.activeElement)).toBe(true);
};

const keyboardRestarts: KeyboardRestart[] = [
  { case: "Enter", act: (page) => page.keyboard.press("Enter"), restarts: true },
  {
    case: "Tab to the control, then Enter",
    act: async (page) => {
      await onControl(page);
      await page.keyboard.press("Enter");
    },
    restarts: true,
  },
  {
    case: "Tab to the control, then Space",
    act: async (page) => {
      await onControl(page);
      await page.keyboard.press("Space");
    },
    restarts: true,
  },
  {
    case: "letters and Space without Tab",
    act: async (page) => {
      // Space is pressed with the focus still on the game, so it must not act as a press of the
      // button.
      for (const key of ["p", "l", "a", "y", "Space", "a", "Space"]) await page.keyboard.press(key);
    },
    restarts: false,
  },
  {
    case: "Space held from the practice, repeating on the control and let go",
    during: (page) => page.keyboard.down("Space"),
    act: async (page) => {
      await onControl(page);
      // Playwright marks a second `down` of a key not yet released as a repeat, as a held key
      // gives. A browser button acts on Space when it is let go, so the `up` below is the risky
      // moment.
      await page.keyboard.down("Space");
      await page.keyboard.up("Space");
    },
    restarts: false,
  },
  {
    case: "Enter held from the practice, let go on the results and pressed again",
    during: (page) => page.keyboard.down("Enter"),
    act: async (page) => {
      // Letting go first makes the next press a fresh one, which must count even though the key
      // was held when the results appeared.
      await page.keyboard.up("Enter");
      await page.keyboard.press("Enter");
    },
    restarts: true,
  },
  {
    case: "Enter held from the practice, repeating on the control and let go",
    during: (page) => page.keyboard.down("Enter"),
    act: async (page) => {
      await onControl(page);
      // A browser button acts on Enter as it goes down, repeats included, so here the repeat
      // itself must be ignored.
      await page.keyboard.down("Enter");
      await page.keyboard.up("Enter");
    },
    restarts: false,
  },
];

describe("Play Again by keyboard, once the interstitial has closed", () => {
  it.each(keyboardRestarts)(
    "$case starts a practice: $restarts",
    async ({ during, act, restarts }) => {
      const game = await openGame(browser());
      const page = game.page;
      await game.waitForBoard();
      // Comes before the practice is run, so a held key stays down across the change to the
      // results.
      await during?.(page);
      await game.run(PRACTICE_MS + 50);
      expect(await game.probe("scene")).toBe("game_over");
      const dialog = page.getByRole("dialog", { name: "Advertisement" });
      await game.run(700);
      await expect.poll(() => dialog.isVisible()).toBe(true);
      await game.run(1100);
      await page.keyboard.press("Escape");
      await game.run(100);
      expect(await dialog.count()).toBe(0);
      // The overlay gone, the game area has the focus back.
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("CANVAS");

      await act(page);
      await game.run(100);
      expect(await game.probe("scene")).toBe(restarts ? "play" : "game_over");
      if (restarts) {
        // With the 100 ms already run, 1100 ms have passed: the clock shows 1s only if the new
        // practice counts from zero.
        await game.run(1000);
        expect(await game.probe("text", "time")).toBe("Time: 1s");
        // The control goes with the results; the focus goes back to the game.
        expect(await control(page).count()).toBe(0);
        expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("CANVAS");
        await page.keyboard.press(keyOf(await game.target()));
        await game.run(50);
        // Exactly 1 also shows that the key that started the practice did not score in it.
        expect(await hits(game)).toBe(1);
      }
      expect(game.problems).toEqual([]);
    },
  );
});

describe("the rotate prompt", () => {
  it("stays away from a tablet held sideways running the game in a half-width window", async () => {
    const game = await openGame(browser(), {
      viewport: { width: 683, height: 1024 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      // The window is 683 by 1024, taller than wide, while the screen is set to 1366 by 1024,
      // wider than tall. A prompt decided by the window's shape would wrongly appear.
      before: async (page) => {
        const session = await page.context().newCDPSession(page);
        await session.send("Emulation.setDeviceMetricsOverride", {
          width: 683,
          height: 1024,
          deviceScaleFactor: 2,
          mobile: true,
          screenWidth: 1366,
          screenHeight: 1024,
          screenOrientation: { type: "landscapePrimary", angle: 90 },
        });
      },
    });
    const page = game.page;
    // Confirms that the emulated orientation took hold; without it the checks below would say
    // nothing about a sideways tablet.
    expect(await page.evaluate(() => screen.orientation.type)).toBe("landscape-primary");
    await game.waitForBoard();
    expect(await game.probe("holds")).toEqual([]);
    expect(await page.getByRole("alertdialog").isVisible()).toBe(false);
    await game.run(2000);
    expect(await game.probe("text", "time")).toBe("Time: 2s");
    const target = await game.centreOf(await game.target());
    await page.touchscreen.tap(target.x, target.y);
    await game.run(50);
    expect(await hits(game)).toBe(1);
    // Playwright's own screenshot puts its viewport back, an upright screen with it: ask the
    // browser for what it shows under the emulated one.
    const session = await page.context().newCDPSession(page);
    const { data } = await session.send("Page.captureScreenshot", { format: "png" });
    mkdirSync("test-results/e2e", { recursive: true });
    writeFileSync("test-results/e2e/split-screen-tablet.png", Buffer.from(data, "base64"));
  });

  it("shows on a phone held upright, and its practice time stands still", async () => {
    const game = await openGame(browser(), {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const page = game.page;
    await page.getByRole("alertdialog").waitFor();
    // The hold must be in place before the frame count is read, or a frame drawn in between would
    // make the comparison fail.
    await expect.poll(() => game.probe("holds")).toEqual(["upright"]);
    const frames = await game.probe("frames");
    await game.run(3000);
    // 3000 ms are asked for and no frame is added, so the practice cannot have moved on behind the
    // prompt.
    expect(await game.probe("frames")).toBe(frames);
    expect(await page.getByRole("alertdialog").isVisible()).toBe(true);
  });
});
