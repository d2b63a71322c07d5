import { describe, expect, it } from "vitest";
import type { Colour } from "../engine/definition.ts";
import type { RandomSource } from "../engine/ports.ts";
import { GameHarness } from "./support/game.ts";

/** Every draw picks g. */
const alwaysG: RandomSource = { next: () => (6 + 0.5) / 27 };

const HOVER: Colour = [65, 117, 5];
const REST: Colour = [74, 147, 226];

/** A practice that scores `hits` hits by holding g, then times out into the results screen. */
function results(hits: number, before?: (game: GameHarness) => void): GameHarness {
  const game = new GameHarness({ random: alwaysG });
  game.input.pressKey("g");
  game.frames(hits, 50); // with g always drawn and held, every frame scores
  game.input.releaseKey("g");
  while (game.ads.requests.length === 0) game.frames(1, 50);
  before?.(game);
  game.frames(1, 50);
  expect(game.sceneName).toBe("game_over");
  return game;
}

function buttonCentre(game: GameHarness) {
  return game.centreOf("playagain");
}

describe("the result message", () => {
  it.each([
    [0, "You have pressed 0 keys in 60s"],
    [1, "You have pressed 1 keys in 60s"],
    [250, "You have pressed 250 keys in 60s"],
  ])("after %d hits reads %s, written once at (179, 258)", (hits, message) => {
    const game = results(hits);
    expect(game.text("message")).toBe(message);
    expect([game.instance("message").x, game.instance("message").y]).toEqual([179, 258]);
    game.engine.globals.get("key_counter").setNumber(99);
    game.frames(30);
    expect(game.text("message")).toBe(message);
  });

  it("shows the title and the button in place, and never the placeholder in a drawn frame", () => {
    const game = results(3);
    expect(game.text("gameover")).toBe("Game Over!");
    expect(game.textObject("gameover").colour).toEqual([208, 2, 27]);
    expect(game.text("playagain")).toBe("Play Again");
    expect([game.instance("playagain").x, game.instance("playagain").y]).toEqual([313, 386]);
    expect(game.text("message")).not.toContain("00");
    expect(game.textObject("playagain").colour).toEqual(REST);
  });
});

describe("the Play Again button", () => {
  it("takes the hover colour from the first frame when the pointer starts over it", () => {
    const game = results(0, (g) => g.input.moveTo(400, 420));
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

  it.each([
    { case: "a click on it", press: "in", release: "in", restarts: true },
    { case: "a press off it released on it", press: "out", release: "in", restarts: true },
    { case: "a press on it released off it", press: "in", release: "out", restarts: false },
    { case: "a click on the title", press: "title", release: "title", restarts: false },
  ])("$case restarts: $restarts", ({ press, release, restarts }) => {
    const game = results(5);
    const at = (where: string) => {
      const point =
        where === "in"
          ? buttonCentre(game)
          : where === "title"
            ? game.centreOf("gameover")
            : { x: 5, y: 590 };
      game.input.moveTo(point.x, point.y);
    };
    at(press);
    game.input.pressPointer();
    game.frames(3);
    at(release);
    game.frames(1);
    game.input.releasePointer();
    game.frames(1);
    expect(game.sceneName).toBe("game_over"); // a restart takes effect from the next frame
    game.frames(1);
    expect(game.sceneName).toBe(restarts ? "play" : "game_over");
    if (!restarts)
      expect(game.textObject("playagain").colour).toEqual(release === "in" ? HOVER : REST);
  });

  it("a press held from the practice restarts when released over the button", () => {
    const game = results(2, (g) => {
      g.input.moveTo(5, 5);
      g.input.pressPointer();
    });
    const inside = buttonCentre(game);
    game.input.moveTo(inside.x, inside.y);
    game.frames(2);
    expect(game.sceneName).toBe("game_over");
    game.input.releasePointer();
    game.frames(2);
    expect(game.sceneName).toBe("play");
  });

  it("ignores keys; a restart starts a fresh practice at 0", () => {
    const game = results(7);
    for (const key of ["Space", "Enter", "p"]) game.input.pressKey(key);
    game.frames(10);
    expect(game.sceneName).toBe("game_over");
    for (const key of ["Space", "Enter", "p"]) game.input.releaseKey(key);
    const inside = buttonCentre(game);
    game.tap(inside.x, inside.y).frames(1);
    expect(game.sceneName).toBe("play");
    expect(game.count()).toBe(0);
    expect(game.text("txt_keys_pressed")).toBe("Keys pressed: 0");
    expect(game.text("time")).toBe("Time: 0s");
    expect(game.highlighted()).toEqual(["g"]);
  });
});
