/*
 * Checks that the headless harness and the browser's probe read the same instances from one
 * engine. The game is built once, run for one frame and changed before either test, and both tests
 * only read it, so their order does not matter. They part on an instance that does not exist: the
 * harness throws, the probe returns null.
 */
import { describe, expect, it } from "vitest";
import { RecordingAds, RecordingSound } from "../engine/headless/ports.ts";
import { installProbe } from "../engine/page/probe.ts";
import { HoldGate } from "../engine/platform/hold.ts";
import { fixtureHarness } from "./support/fixture.ts";

// The fixture's scene one has two instances of the sprite "box", at x 0 and 20.
describe("the readers of every instance of an object", () => {
  const game = fixtureHarness({}).frames(1);
  // Instance 1 is the second box: a differing animation shows that its own state is read, not the
  // first one's.
  game.sprite("box", 1).setAnimation(1);

  it("in the headless harness", () => {
    expect(game.sprites("box").map((box) => [box.x, box.animation])).toEqual([
      [0, 0],
      [20, 1],
    ]);
    expect(game.bounds("box", 1)).toEqual({ x: 20, y: 0, width: 10, height: 10 });
    expect(() => game.bounds("box", 2)).toThrow('No instance 2 of "box" in one');
  });

  it("in the browser's probe", () => {
    const probe = installProbe({} as Window, {
      engine: game.engine,
      canvas: {} as HTMLCanvasElement,
      gate: new HoldGate(),
      frames: () => 1,
      adPending: () => false,
      sound: new RecordingSound(),
      ads: new RecordingAds(),
    });
    expect(probe.sprites("box")).toEqual([
      { x: 0, y: 0, width: 10, height: 10, animation: 0 },
      { x: 20, y: 0, width: 10, height: 10, animation: 1 },
    ]);
    expect(probe.bounds("box", 1)).toEqual({ x: 20, y: 0, width: 10, height: 10 });
    expect(probe.bounds("box")).toEqual({ x: 0, y: 0, width: 10, height: 10 });
    expect(probe.bounds("box", 2)).toBeNull();
    expect(probe.sprites("label")).toEqual([]);
  });
});
