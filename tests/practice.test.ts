import { describe, expect, it } from "vitest";
import type { GameDefinition } from "../engine/definition.ts";
import type { RandomSource } from "../engine/ports.ts";
import { loadDefinition } from "../game/game.ts";
import { KEY_NAMES, KEY_SPRITES } from "../scenes/play/keys.ts";
import { GameHarness } from "./support/game.ts";

/** Draws the key table indices it is given, in order; then a. */
class Draws implements RandomSource {
  constructor(private readonly indices: number[]) {}
  next(): number {
    return ((this.indices.shift() ?? 0) + 0.5) / 27;
  }
}

const index = (sprite: string) => KEY_SPRITES.indexOf(sprite);

/** The game as shipped, with an interstitial unit of its own, which the time-out must pass on. */
function withUnit(adInterstitialUnitId: string): GameDefinition {
  const shipped = loadDefinition();
  return { ...shipped, settings: { ...shipped.settings, adInterstitialUnitId } };
}

/** A practice whose targets are the given key sprites, in order. */
function practice(...targets: string[]): GameHarness {
  return new GameHarness({ random: new Draws(targets.map(index)) }, withUnit("results-unit"));
}

describe("the start of a practice", () => {
  it("draws its first frame with one key highlighted and the texts at 0", () => {
    const game = practice("g").frames(1);
    expect(game.highlighted()).toEqual(["g"]);
    expect(game.text("txt_keys_pressed")).toBe("Keys pressed: 0");
    expect(game.text("time")).toBe("Time: 0s");
    expect(game.sceneNumber("pick_new_key")).toBe(0);
    expect(game.count()).toBe(0);
    expect(game.sound.played).toEqual([{ file: "click.ogg", loop: false, volume: 0, pitch: 1 }]);
    expect(game.renderer.redraws).toBe(1);
  });

  it("fills the key table a … z, then Space", () => {
    const scene = practice("a").frames(1).engine.scene;
    const table = scene.variables.get("key");
    expect(KEY_NAMES.map((_, i) => table.child(String(i)).asText())).toEqual(KEY_NAMES);
    expect(table.child("7").asText()).toBe("h");
    expect(table.child("26").asText()).toBe("Space");
  });

  it.each(KEY_SPRITES.map((sprite, i) => ({ i, sprite })))(
    "index $i highlights $sprite",
    ({ i, sprite }) => {
      const game = new GameHarness({ random: new Draws([i]) }).frames(1);
      expect(game.highlighted()).toEqual([sprite]);
      expect(game.sceneNumber("random_key")).toBe(i);
    },
  );
});

describe("hits by keyboard", () => {
  it("clear the highlight in their frame; the next target lights up on the next", () => {
    const game = practice("g", "k").frames(1);
    game.input.pressKey("g");
    game.frames(1);
    expect(game.highlighted()).toEqual([]);
    expect(game.count()).toBe(1);
    expect(game.text("txt_keys_pressed")).toBe("Keys pressed: 1");
    expect(game.sceneNumber("pick_new_key")).toBe(1);
    game.frames(1);
    expect(game.highlighted()).toEqual(["k"]);
    expect(game.clicks()).toBe(0);
  });

  it("a held key scores once, and again in the very frame it is drawn again", () => {
    const game = practice("g", "g", "k").frames(1);
    game.input.pressKey("g");
    game.frames(1);
    expect(game.count()).toBe(1);
    game.frames(1); // g drawn again while still held
    expect(game.count()).toBe(2);
    expect(game.highlighted()).toEqual([]);
    game.frames(5); // k drawn; g still held does nothing
    expect(game.highlighted()).toEqual(["k"]);
    expect(game.count()).toBe(2);
  });

  it("a key held before the practice starts scores in its first frame", () => {
    const game = practice("f", "j");
    game.input.pressKey("f");
    game.frames(1);
    expect(game.count()).toBe(1);
    expect(game.highlighted()).toEqual([]);
    expect(game.text("txt_keys_pressed")).toBe("Keys pressed: 1");
  });

  it.each([
    { held: ["h"], count: 0, lit: ["g"] },
    { held: ["Shift", "g"], count: 1, lit: [] },
    { held: ["G"], count: 0, lit: ["g"] },
    { held: ["a", "s", "d", "g"], count: 1, lit: [] },
  ])("holding $held against target g counts $count", ({ held, count, lit }) => {
    const game = practice("g").frames(1);
    for (const key of held) game.input.pressKey(key);
    game.frames(1);
    expect(game.count()).toBe(count);
    expect(game.highlighted()).toEqual(lit);
    expect(game.sound.played).toHaveLength(1);
  });

  it("Space strikes the space bar", () => {
    const game = practice("space").frames(1);
    game.input.pressKey("Space");
    game.frames(1);
    expect(game.count()).toBe(1);
  });
});

describe("hits by pointer", () => {
  it("a tap on the target clicks and scores once per press", () => {
    const game = practice("g", "g").frames(1);
    const { x, y } = game.centreOf("g");
    game.input.moveTo(x, y);
    game.input.pressPointer();
    game.frames(1);
    expect([game.count(), game.clicks()]).toEqual([1, 1]);
    game.frames(10); // g is drawn again under the held pointer
    expect(game.highlighted()).toEqual(["g"]);
    expect([game.count(), game.clicks()]).toEqual([1, 1]);
    game.input.releasePointer();
    game.frames(1);
    game.tapSprite("g");
    expect([game.count(), game.clicks()]).toEqual([2, 2]);
  });

  it("a tap on another key only clicks; the target stays", () => {
    const game = practice("g").frames(1).tapSprite("k");
    expect([game.count(), game.clicks()]).toEqual([0, 1]);
    expect(game.highlighted()).toEqual(["g"]);
  });

  it("a tap on no key is silent, and the press is spent", () => {
    const game = practice("g").frames(1);
    game.input.moveTo(450, 60);
    game.input.pressPointer();
    game.frames(1);
    const { x, y } = game.centreOf("g");
    game.input.moveTo(x, y); // dragged onto the target, still held
    game.frames(3);
    expect([game.count(), game.clicks()]).toEqual([0, 0]);
  });

  it.each([
    { target: "q", point: [100, 200], count: 1 },
    { target: "w", point: [100, 200], count: 1 },
    { target: "e", point: [100, 200], count: 0 },
    { target: "a", point: [120, 273], count: 1 },
    { target: "w", point: [120, 273], count: 1 },
    { target: "space", point: [300, 500], count: 1 },
  ])(
    "a tap at $point with target $target scores $count with one click",
    ({ target, point, count }) => {
      const game = practice(target).frames(1);
      game.tap(point[0] as number, point[1] as number);
      expect([game.count(), game.clicks()]).toEqual([count, 1]);
    },
  );

  it("ignores the pointer while the window lacks the focus", () => {
    const game = practice("g").frames(1);
    game.input.focused = false;
    game.tapSprite("g");
    game.input.pressKey("g");
    game.frames(1);
    expect([game.count(), game.clicks()]).toEqual([0, 0]);
  });
});

describe("keyboard and pointer in one frame", () => {
  it.each([
    { tapped: "g", count: 2 },
    { tapped: "k", count: 1 },
  ])("a key hit and a tap on $tapped count $count, with one click", ({ tapped, count }) => {
    const game = practice("g", "m").frames(1);
    const { x, y } = game.centreOf(tapped);
    game.input.moveTo(x, y);
    game.input.pressPointer();
    game.input.pressKey("g");
    game.frames(1);
    expect([game.count(), game.clicks()]).toEqual([count, 1]);
    game.frames(1);
    expect(game.highlighted()).toEqual(["m"]);
  });
});

describe("the clock and the time-out", () => {
  it("shows whole elapsed seconds, 60 on the time-out frame, then moves on", () => {
    const game = practice("g").frames(1, 50);
    const seen = new Map<string, number>();
    while (game.sceneName === "play") {
      const text = game.text("time");
      seen.set(text, (seen.get(text) ?? 0) + 1);
      if (game.ads.requests.length > 0) break;
      game.frames(1, 50);
    }
    expect(seen.get("Time: 0s")).toBe(20);
    expect(seen.get("Time: 59s")).toBe(20);
    expect(seen.get("Time: 60s")).toBe(1);
    expect([...seen.keys()]).toHaveLength(61);
    expect(game.ads.requests).toEqual([
      { unitId: "results-unit", text: "", showWhenLoaded: true, flag: false },
    ]);
    expect(game.sceneName).toBe("play"); // the rest of the frame ran on play
    game.frames(1, 50);
    expect(game.sceneName).toBe("game_over");
    expect(game.ads.requests).toHaveLength(1);
  });

  it("counts a hit in the time-out frame, and hands the count to the results", () => {
    const game = practice("g", "g").frames(1, 50);
    game.frames(1199, 50); // 59.95 s of game time
    expect(game.ads.requests).toHaveLength(0);
    game.input.pressKey("g");
    game.frames(1, 50);
    expect(game.ads.requests).toHaveLength(1);
    expect(game.text("txt_keys_pressed")).toBe("Keys pressed: 1");
    game.input.releaseKey("g");
    game.frames(1, 50);
    expect(game.sceneName).toBe("game_over");
    expect(game.count()).toBe(1);
  });

  it("runs slower than real time when frames come slower than 20 a second", () => {
    const game = practice("g").frames(1, 2000);
    game.frames(1, 2000);
    expect(game.text("time")).toBe("Time: 0s");
    game.frames(19, 2000);
    expect(game.text("time")).toBe("Time: 1s");
  });
});
