import { describe, expect, it } from "vitest";
import type { Colour } from "../engine/definition.ts";
import { PRACTICE_SECONDS } from "../scenes/play/names.ts";
import { GameHarness, targets } from "./support/game.ts";

const HOVER: Colour = [65, 117, 5];
const REST: Colour = [74, 147, 226];

interface AroundTimeOut {
  /** Just before the practice's last frame: what that frame sees, and held on unless undone. */
  readonly lastFrame?: (game: GameHarness) => void;
  /** Between the practice's last frame and the results' first. */
  readonly between?: (game: GameHarness) => void;
}

/** A practice that scores `hits` hits by holding g, then times out into the results screen. */
function results(
  hits: number,
  around: AroundTimeOut = {},
  held: readonly string[] = [],
): GameHarness {
  const game = new GameHarness({ random: targets("g") });
  // A press let go before any frame saw it still counts once: none at all for no hit.
  for (const key of hits > 0 ? ["g", ...held] : held) game.input.pressKey(key);
  game.frames(hits, 50); // with g always drawn and held, every frame scores
  game.input.releaseKey("g");
  const elapsed = () =>
    game.engine.hasScene ? (game.engine.scene.timers.get("game_time")?.seconds ?? 0) : 0;
  while (elapsed() < PRACTICE_SECONDS - 0.05) game.frames(1, 50);
  around.lastFrame?.(game);
  game.frames(1, 50);
  expect(game.ads.requests).toHaveLength(1); // that was the practice's last frame
  around.between?.(game);
  game.frames(1, 50);
  expect(game.sceneName).toBe("game_over");
  return game;
}

/** When a press begins: before the practice's last frame, between it and the results, or on them. */
type Begins = "lastFrame" | "between" | "results";

function around(begins: Begins, act: (game: GameHarness) => void): AroundTimeOut {
  if (begins === "lastFrame") return { lastFrame: act };
  return begins === "between" ? { between: act } : {};
}

function buttonCentre(game: GameHarness) {
  return game.centreOf("playagain");
}

describe("the result message", () => {
  it.each([
    [0, `You have pressed 0 keys in ${PRACTICE_SECONDS}s`],
    [1, `You have pressed 1 keys in ${PRACTICE_SECONDS}s`],
    [250, `You have pressed 250 keys in ${PRACTICE_SECONDS}s`],
  ])("after %d hits reads %s, written once at (179, 258)", (hits, message) => {
    const game = results(hits);
    expect(game.text("message")).toBe(message);
    expect([game.instance("message").x, game.instance("message").y]).toEqual([179, 258]);
    game.engine.globals.get("key_counter").setNumber(99);
    game.frames(30);
    expect(game.text("message")).toBe(message);
  });

  it("draws its first frame on the grey, with the count and the button's rest colour", () => {
    const game = results(3);
    expect(game.renderer.shown).toEqual({
      background: [155, 155, 155],
      drawn: [
        "text Game Over! in 208;2;27",
        `text You have pressed 3 keys in ${PRACTICE_SECONDS}s in 0;0;0`,
        "text Play Again in 74;147;226",
      ],
      regions: "whole screen",
    });
    expect([game.instance("playagain").x, game.instance("playagain").y]).toEqual([313, 386]);
  });

  it("cuts off a click still sounding when the practice ends", () => {
    const game = new GameHarness({ random: targets("g") });
    game.frames(PRACTICE_SECONDS * 20 - 1, 50); // 50 ms short of the time-out
    const { x, y } = game.centreOf("k");
    game.input.moveTo(x, y);
    game.input.pressPointer();
    game.frames(1, 50);
    expect(game.sound.playing.map((sound) => sound.volume)).toEqual([0, 100]);
    game.frames(1, 50); // the time-out
    expect(game.sceneName).toBe("play");
    game.frames(1, 50);
    expect(game.sceneName).toBe("game_over");
    expect(game.sound.playing).toEqual([]);
  });
});

interface EnterCase {
  readonly case: string;
  readonly begins?: Begins;
  readonly focused?: boolean;
  readonly restarts: boolean;
}

interface PressCase extends EnterCase {
  /** Where the press begins and where it is let go: "in", "out" or "title". */
  readonly press: string;
  readonly release: string;
}

describe("the Play Again button", () => {
  it("takes the hover colour from the first frame when the pointer starts over it", () => {
    const game = results(0, { between: (g) => g.input.moveTo(400, 420) });
    // The button's bounds are known once the scene exists; the pointer was put inside them.
    const button = game.textObject("playagain");
    expect(button.contains(400, 420)).toBe(true);
    expect(button.colour).toEqual(HOVER);
  });

  it("changes colour once per crossing, and not while the pointer stays on one side", () => {
    const game = results(0);
    const inside = buttonCentre(game);
    const button = game.textObject("playagain");
    const colours: string[] = [];
    const path = ["in", "in", "in", "out", "out", "in", "out", "in", "in"];
    let revision = game.engine.scene.revision;
    let changes = 0;
    for (const side of path) {
      if (side === "in") game.input.moveTo(inside.x, inside.y);
      else game.input.moveTo(5, 5);
      game.frames(1);
      colours.push(button.colour.join() === HOVER.join() ? "H" : "R");
      if (game.engine.scene.revision !== revision) changes++;
      revision = game.engine.scene.revision;
    }
    expect(colours.join("")).toBe("HHHRRHRHH");
    expect(changes).toBe(5);
  });

  // Where the press begins and ends: on the button, off it, or on the title; and when it begins.
  it.each([
    { case: "a click on it", press: "in", release: "in", restarts: true },
    { case: "a press off it released on it", press: "out", release: "in", restarts: true },
    { case: "a press on it released off it", press: "in", release: "out", restarts: false },
    { case: "a click on the title", press: "title", release: "title", restarts: false },
    {
      case: "a press held from the practice, released on it",
      begins: "lastFrame",
      press: "in",
      release: "in",
      restarts: false,
    },
    {
      case: "a press landing after the practice's last frame, released on it",
      begins: "between",
      press: "in",
      release: "in",
      restarts: false,
    },
    {
      case: "a click on it without the focus",
      focused: false,
      press: "in",
      release: "in",
      restarts: false,
    },
  ] as PressCase[])("$case restarts: $restarts", (row) => {
    const { press, release, restarts, focused = true, begins = "results" } = row;
    const at = (game: GameHarness, where: string) => {
      // The board's c key lies under the button: a press there in the practice is over it.
      const point =
        where === "in"
          ? { x: 350, y: 420 }
          : where === "title"
            ? game.centreOf("gameover")
            : { x: 5, y: 590 };
      game.input.moveTo(point.x, point.y);
    };
    const pressAt = (game: GameHarness) => {
      game.input.focused = focused;
      at(game, press);
      game.input.pressPointer();
    };
    const game = results(5, around(begins, pressAt));
    expect(game.textObject("playagain").contains(350, 420)).toBe(true);
    if (begins === "results") pressAt(game);
    game.frames(3);
    at(game, release);
    game.frames(1);
    game.input.releasePointer();
    game.frames(1);
    expect(game.sceneName).toBe("game_over"); // a restart takes effect from the next frame
    game.frames(1);
    expect(game.sceneName).toBe(restarts ? "play" : "game_over");
    if (!restarts) {
      const hovered = focused && release === "in";
      expect(game.textObject("playagain").colour).toEqual(hovered ? HOVER : REST);
      // The next press begun on the screen does restart.
      if (focused) {
        game.tap(350, 420).frames(1);
        expect(game.sceneName).toBe("play");
      }
    }
  });

  it("ignores keys other than a fresh Enter; a restart starts a fresh practice at 0", () => {
    const game = results(7, {}, ["Enter"]);
    for (const key of ["Space", "p", "Tab"]) game.input.pressKey(key);
    game.frames(10);
    // Enter held on from the practice's last frame is no press made on this screen.
    expect(game.sceneName).toBe("game_over");
    for (const key of ["Space", "Enter", "p", "Tab"]) game.input.releaseKey(key);
    const inside = buttonCentre(game);
    game.tap(inside.x, inside.y).frames(1);
    expect(game.sceneName).toBe("play");
    expect(game.count()).toBe(0);
    expect(game.text("txt_keys_pressed")).toBe("Keys pressed: 0");
    expect(game.text("time")).toBe("Time: 0s");
    expect(game.highlighted()).toEqual(["g"]);
  });

  it.each([
    { case: "pressed on the screen", restarts: true },
    { case: "pressed on the screen without the focus", focused: false, restarts: false },
    { case: "held from the practice", begins: "lastFrame", restarts: false },
    { case: "pressed after the practice's last frame", begins: "between", restarts: false },
  ] as EnterCase[])("Enter $case restarts: $restarts", (row) => {
    const { restarts, focused = true, begins = "results" } = row;
    const pressEnter = (game: GameHarness) => game.input.pressKey("Enter");
    const game = results(3, around(begins, pressEnter));
    game.frames(5);
    game.input.focused = focused;
    if (begins === "results") pressEnter(game);
    game.frames(2);
    expect(game.sceneName).toBe(restarts ? "play" : "game_over");
    // Still held on the new practice: nothing more happens.
    game.frames(5);
    expect(game.sceneName).toBe(restarts ? "play" : "game_over");
    if (restarts || !focused) return;
    // Let go on this screen, nothing; pressed again here, a new practice.
    game.input.releaseKey("Enter");
    game.frames(2);
    expect(game.sceneName).toBe("game_over");
    pressEnter(game);
    game.frames(2);
    expect(game.sceneName).toBe("play");
  });
});
