/*
 * Plays the typing practice without a display and checks scoring, highlights, clicks, repainting
 * and the clock frame by frame. Each test builds a harness whose random source is scripted to draw
 * chosen keys, sets keyboard or pointer state, and then advances frames. Input is only seen when a
 * frame runs, so it has to be set before the frames call meant to notice it. The first frame draws
 * the first target, which is why most tests run one frame before acting.
 */
import { describe, expect, it } from "vitest";
import type { GameData } from "../game/game.ts";
import { KEY_NAMES, KEY_SPRITES } from "../scenes/play/keys.ts";
import { PRACTICE_SECONDS } from "../scenes/play/names.ts";
import { readGame } from "../tools/definition/read.ts";
import { shippedGame } from "../tools/definition/ship.ts";
import { GameHarness, targets } from "./support/game.ts";

/** The game as shipped, with an interstitial unit of its own, which the time-out must pass on. */
function withUnit(adInterstitialUnitId: string): GameData {
  // Spreading at each level changes the unit in fresh copies and leaves the object from
  // shippedGame as it was.
  const shipped = shippedGame(readGame());
  const { definition } = shipped;
  return {
    ...shipped,
    definition: { ...definition, settings: { ...definition.settings, adInterstitialUnitId } },
  };
}

/** A practice whose targets are the given key sprites, in order. */
function practice(...sprites: string[]): GameHarness {
  return new GameHarness({ random: targets(...sprites) }, withUnit("results-unit"));
}

describe("the start of a practice", () => {
  it("draws its first frame with one key highlighted and the texts at 0", () => {
    const game = practice("g").frames(1);
    const [first] = game.renderer.drawings;
    expect(game.renderer.redraws).toBe(1);
    expect(first?.background).toEqual([155, 155, 155]);
    const drawn = first?.drawn ?? [];
    // A highlighted key is drawn from an image whose name ends in 2.png, so the filter must leave
    // exactly one entry.
    expect(drawn.filter((item) => /^sprite .+2\.png$/.test(item))).toEqual(["sprite g2.png"]);
    expect(drawn).toContain("text Keys pressed: 0 in 253;3;3");
    expect(drawn).toContain("text Time: 0s in 252;4;4");
    expect(game.sceneNumber("pick_new_key")).toBe(0);
    // The first frame plays the click at volume 0. The harness's clicks() does not count it, since
    // the tests below still expect 0 clicks after this frame.
    expect(game.sound.played).toEqual([{ file: "click.ogg", loop: false, volume: 0, pitch: 1 }]);
  });

  it("fills the key table with the board's keys, in order", () => {
    const table = practice("a").frames(1).engine.scene.variables.get("key");
    const children = KEY_NAMES.map((_, i) => table.child(String(i)).asText());
    expect(children).toEqual(KEY_NAMES);
  });

  // Every key can be drawn: the draw's range is the key list's, the last key included.
  it.each(KEY_SPRITES.map((sprite, i) => ({ i, sprite })))(
    "index $i highlights $sprite",
    ({ i, sprite }) => {
      // The scripted source must lead the game to the sprite's own index in the key list, so this
      // ties the draw, the index and the highlighted sprite together.
      const game = practice(sprite).frames(1);
      expect(game.highlighted()).toEqual([sprite]);
      expect(game.sceneNumber("random_key")).toBe(i);
    },
  );
});

describe("hits by keyboard, frame by frame", () => {
  it("repaint only the struck key and the count", () => {
    const game = practice("g", "k").frames(1);
    game.input.pressKey("g");
    game.frames(1);
    const regions = game.renderer.shown?.regions;
    // regions is either a string, as for the whole screen, or a list of rectangles. Passing the
    // string through lets a full repaint fail the comparison below.
    const corners = typeof regions === "string" ? regions : regions?.map(({ x, y }) => `${x},${y}`);
    // The struck g is at (398, 270) and the count's text at (27, 122). The next target, k, is
    // repainted alone one frame later.
    expect(corners).toEqual(["398,270", "27,122"]);
    game.frames(1);
    expect(game.renderer.shown?.regions).toEqual([{ x: 657, y: 270, width: 100, height: 100 }]);
  });

  // Before each frame, keys go down (+) or up (-); after it, the count and the highlighted key ("-": none).
  it.each([
    {
      case: "a hit clears the highlight; the next target lights up on the next frame",
      targets: ["g", "k"],
      keys: ["", "+g", "-g", ""],
      trace: "0g 1- 1k 1k",
    },
    {
      case: "a held key scores once, and again in the very frame it is drawn again",
      targets: ["g", "g", "k"],
      keys: ["", "+g", "", "", ""],
      trace: "0g 1- 2- 2k 2k",
    },
    {
      case: "a key held before the practice scores in its first frame",
      targets: ["f", "j"],
      keys: ["+f", "", "-f"],
      trace: "1- 1j 1j",
    },
    { case: "another key", targets: ["g"], keys: ["", "+h"], trace: "0g 0g" },
    { case: "the target's capital", targets: ["g"], keys: ["", "+G"], trace: "0g 0g" },
    { case: "the target with Shift", targets: ["g"], keys: ["", "+Shift +g"], trace: "0g 1-" },
    {
      case: "the target among other keys",
      targets: ["g", "b"],
      keys: ["", "+a +s +d", "+g"],
      trace: "0g 0g 1-",
    },
    {
      case: "Space for the space bar",
      targets: ["space"],
      keys: ["", "+Space"],
      trace: "0space 1-",
    },
  ])("$case: $trace", ({ targets: drawn, keys, trace }) => {
    // Each step changes the keys, runs one frame and notes the count and highlight. With targets
    // g, g, k and g held, the trace is 0g, 1-, 2-, 2k: the third frame draws g again and scores it
    // at once, so no highlight is left to see.
    const game = practice(...drawn);
    const seen: string[] = [];
    for (const step of keys) {
      for (const key of step.split(" ").filter((k) => k !== "")) {
        if (key.startsWith("+")) game.input.pressKey(key.slice(1));
        else game.input.releaseKey(key.slice(1));
      }
      game.frames(1);
      seen.push(`${game.count()}${game.highlighted().join(",") || "-"}`);
      expect(game.text("txt_keys_pressed")).toBe(`Keys pressed: ${game.count()}`);
    }
    expect(seen.join(" ")).toBe(trace);
    expect(game.clicks()).toBe(0);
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
    // Unlike a held key, a held pointer scores nothing on a redrawn target; it must be released
    // and pressed again.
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
    // The press begins at a point with no key under it, so dragging it onto the target later must
    // neither score nor click.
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
      // Neighbouring keys overlap. At (100, 200) both q and w are hit, so either scores as the
      // target while e does not, and at (120, 273) the same holds for a and w. Two keys under one
      // press still make a single click.
      const game = practice(target).frames(1);
      game.tap(point[0] as number, point[1] as number);
      expect([game.count(), game.clicks()]).toEqual([count, 1]);
    },
  );

  it("ignores the pointer while the window lacks the focus", () => {
    const game = practice("g").frames(1);
    game.input.focused = false;
    game.tapSprite("g");
    // The g key goes down as well, so the zero count covers the keyboard without focus too.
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
    // Keyboard and pointer are scored separately: both on g give 2, while a tap on k adds only its
    // click to the key's 1. Even the double hit moves on by just one target, to m.
    expect([game.count(), game.clicks()]).toEqual([count, 1]);
    game.frames(1);
    expect(game.highlighted()).toEqual(["m"]);
  });
});

describe("the clock and the time-out", () => {
  it("shows whole elapsed seconds, the practice's length on the time-out frame, then moves on", () => {
    // The first frame adds no time, so at 50 ms a frame "Time: 0s" shows for elapsed 0 to 0.95 s,
    // which is 20 frames. The final second's text is seen once because the loop stops at the ad
    // request, giving PRACTICE_SECONDS + 1 distinct texts.
    const game = practice("g").frames(1, 50);
    const seen = new Map<string, number>();
    while (game.sceneName === "play") {
      const text = game.text("time");
      seen.set(text, (seen.get(text) ?? 0) + 1);
      if (game.ads.requests.length > 0) break;
      game.frames(1, 50);
    }
    expect(seen.get("Time: 0s")).toBe(20);
    expect(seen.get(`Time: ${PRACTICE_SECONDS - 1}s`)).toBe(20);
    expect(seen.get(`Time: ${PRACTICE_SECONDS}s`)).toBe(1);
    expect([...seen.keys()]).toHaveLength(PRACTICE_SECONDS + 1);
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
    // Twenty frames make a second and the opening frame counts for nothing, so one frame fewer
    // than the full length leaves the next one to reach the time-out.
    game.frames(PRACTICE_SECONDS * 20 - 1, 50); // 50 ms short of the time-out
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
    // A 2000 ms frame advances the clock by only 50 ms. One such step after the opening frame
    // still reads 0s, and 19 more make 20 × 0.05 = 1 s.
    const game = practice("g").frames(1, 2000);
    game.frames(1, 2000);
    expect(game.text("time")).toBe("Time: 0s");
    game.frames(19, 2000);
    expect(game.text("time")).toBe("Time: 1s");
  });
});
