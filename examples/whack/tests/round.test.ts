/*
 * Checks a round of play: its start, taps, the mole's moves and the clock. Rounds come from
 * round(), which scripts the random draws, so a test knows where the mole is and where a hit sends
 * it. Input goes in through the harness, and outcomes are read back from the scene's sprites and
 * texts, the hit count and the sounds played.
 */
import { describe, expect, it } from "vitest";
import {
  HIT_SOUND,
  HITS_TEXT,
  HOLE_COUNT,
  PLAY_SCENE,
  ROUND_SECONDS,
  TIME_TEXT,
} from "../scenes/play/names.ts";
import { Draws, WhackHarness } from "./support/game.ts";

/** A round whose mole starts in hole `start`, then moves by the draws given. */
function round(start: number, ...moves: number[]): WhackHarness {
  // The first draw picks among all holes, later ones among the other HOLE_COUNT - 1. A draw of 0
  // moves the mole to the next hole, as from 4 to 5.
  const draws = [[start, HOLE_COUNT] as const, ...moves.map((d) => [d, HOLE_COUNT - 1] as const)];
  return new WhackHarness({ random: new Draws(draws) }).frames(1);
}

describe("the start of a round", () => {
  it("shows the mole in one hole, the count at 0 and the whole round left", () => {
    const game = round(4);
    expect(game.moles()).toEqual([4]);
    expect(game.holes()).toHaveLength(HOLE_COUNT);
    expect(game.text(HITS_TEXT)).toBe("Hits: 0");
    expect(game.text(TIME_TEXT)).toBe(`Time left: ${ROUND_SECONDS}s`);
    // The audio is woken silently; no hit is heard.
    expect(game.sound.played).toEqual([{ file: HIT_SOUND, loop: false, volume: 0, pitch: 1 }]);
  });

  it.each([0, HOLE_COUNT - 1])("can put the mole in hole %d", (start) => {
    expect(round(start).moles()).toEqual([start]);
  });
});

describe("a tap", () => {
  it("on the mole counts, plays the sound and moves the mole in that same frame", () => {
    const game = round(4, 0);
    const hole = game.hole(4);
    game.input.moveTo(hole.x + 1, hole.y + hole.height - 1);
    game.input.pressPointer();
    game.frames(1);
    expect(game.hits()).toBe(1);
    expect(game.whacks()).toBe(1);
    expect(game.moles()).toEqual([5]);
    expect(game.text(HITS_TEXT)).toBe("Hits: 1");
  });

  it("on an empty hole, or beside the holes, counts nothing and leaves the mole", () => {
    const game = round(4, 0);
    game.tapHole(0).tapHole(8);
    const first = game.hole(0);
    game.tap(first.x - 1, first.y - 1);
    expect([game.hits(), game.whacks(), game.moles()]).toEqual([0, 0, [4]]);
  });

  it("held down scores once, and a slide onto the mole scores nothing", () => {
    const game = round(4, 0);
    game.tapHole(3);
    game.input.pressPointer();
    game.frames(1);
    const mole = game.hole(4);
    game.input.moveTo(mole.x + 10, mole.y + 10);
    game.frames(5);
    expect(game.hits()).toBe(0);
    game.input.releasePointer();
    game.frames(1).tapHole(4);
    // The pointer still rests on hole 4, which the mole has left for 5, so ten frames held there
    // leave the count at 1.
    game.input.pressPointer();
    game.frames(10);
    expect([game.hits(), game.moles()]).toEqual([1, [5]]);
  });

  it("after tap after tap follows the mole, counting each", () => {
    const game = round(0, 0, 0, 0);
    for (const hole of [0, 1, 2]) game.tapHole(hole);
    expect([game.hits(), game.whacks(), game.moles()]).toEqual([3, 3, [3]]);
  });
});

describe("the mole's move", () => {
  // From each hole, the draws 0 … HOLE_COUNT - 2 reach every other hole once: never the same one.
  const holes = Array.from({ length: HOLE_COUNT }, (_, i) => i);
  it.each(holes)("from hole %d reaches each other hole", (start) => {
    // slice(1) just supplies HOLE_COUNT - 1 entries; the index of each is the draw, from 0 up,
    // played in a fresh round.
    const reached = holes.slice(1).map((_, draw) => round(start, draw).tapHole(start).moles());
    // Duplicates are kept, so two draws reaching the same hole would fail here. sort() compares as
    // text, which agrees with number order for one-digit indices.
    expect(reached.flat().sort()).toEqual(holes.filter((hole) => hole !== start));
  });
});

describe("the clock", () => {
  it("counts down whole seconds and ends the round at the round's length", () => {
    const game = round(4);
    const shown: string[] = [];
    // The condition runs before each frame, so the first text kept is from the frame round()
    // already ran.
    game.framesUntil(() => {
      if (game.sceneName !== PLAY_SCENE) return true;
      shown.push(game.text(TIME_TEXT));
      return false;
    });
    const seconds = [...new Set(shown)];
    expect(seconds[0]).toBe(`Time left: ${ROUND_SECONDS}s`);
    expect(seconds.at(-1)).toBe("Time left: 0s");
    expect(seconds).toHaveLength(ROUND_SECONDS + 1);
    // 50 ms frames: the round's last frame is the one its time is reached in.
    expect(shown).toHaveLength((ROUND_SECONDS * 1000) / 50 + 1);
  });
});
