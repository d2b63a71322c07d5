import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";
import { Harness, type HarnessOptions } from "../../../../engine/headless/harness.ts";
import type { SpriteInstance } from "../../../../engine/instances.ts";
import { CanvasTextMeasurer, type MeasuringContext } from "../../../../engine/platform/text.ts";
import type { RandomSource } from "../../../../engine/ports.ts";
import { readGame } from "../../../../tools/definition/read.ts";
import { shippedGame } from "../../../../tools/definition/ship.ts";
import { createGame } from "../../game/game.ts";
import { HIT_SOUND, HITS, HOLE, HOLE_VARIABLE, WITH_MOLE } from "../../scenes/play/names.ts";

export const WHACK_ROOT = fileURLToPath(new URL("../..", import.meta.url));
export const WHACK_ASSETS = join(WHACK_ROOT, "assets");

/** What the page gets, so that the tests run on exactly that. */
export const whack = shippedGame(readGame(WHACK_ROOT, WHACK_ASSETS));

GlobalFonts.registerFromPath(join(WHACK_ASSETS, "Fendle.ttf"), "Fendle");

/** Measures texts in the game's font, with the code the browser draws them with. */
export function fendleMeasurer(): CanvasTextMeasurer {
  const context: MeasuringContext = createCanvas(8, 8).getContext("2d");
  return new CanvasTextMeasurer(context);
}

/** Gives each `random_whole(n)` the whole number asked for, in order, then 0. */
export class Draws implements RandomSource {
  #next = 0;
  constructor(private readonly draws: readonly (readonly [draw: number, outOf: number])[]) {}

  next(): number {
    const [draw, outOf] = this.draws[this.#next++] ?? [0, 1];
    return (draw + 0.5) / outOf;
  }
}

/** Whack, headless, its definition as shipped. */
export class WhackHarness extends Harness {
  constructor(options: HarnessOptions = {}) {
    super((ports) => createGame(ports, whack), options);
  }

  holes(): SpriteInstance[] {
    return this.engine.scene
      .instancesOf(HOLE)
      .filter((instance): instance is SpriteInstance => instance.kind === "sprite");
  }

  hole(index: number): SpriteInstance {
    const found = this.holes().find(
      (hole) => hole.variables.get(HOLE_VARIABLE).asNumber() === index,
    );
    if (found === undefined) throw new Error(`No hole ${index}`);
    return found;
  }

  /** The indices of the holes showing the mole. */
  moles(): number[] {
    return this.holes()
      .filter((hole) => hole.animation === WITH_MOLE)
      .map((hole) => hole.variables.get(HOLE_VARIABLE).asNumber());
  }

  hits(): number {
    return this.global(HITS);
  }

  whacks(): number {
    return this.sound.played.filter((s) => s.file === HIT_SOUND && s.volume > 0).length;
  }

  /** Runs frames of `ms` until `done` holds; a game that never gets there fails, not hangs. */
  framesUntil(done: () => boolean, ms = 50, limit = 2000): this {
    for (let i = 0; !done(); i++) {
      if (i === limit) throw new Error(`Not reached in ${limit} frames of ${ms} ms`);
      this.frames(1, ms);
    }
    return this;
  }

  tapHole(index: number): this {
    const hole = this.hole(index);
    return this.tap(hole.x + hole.width / 2, hole.y + hole.height / 2);
  }
}
