import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Harness, type HarnessOptions } from "../../../../engine/headless/harness.ts";
import type { Instance } from "../../../../engine/instances.ts";
import type { RandomSource } from "../../../../engine/ports.ts";
import { imageSizesIn } from "../../../../tools/definition/image-sizes.ts";
import { readGame } from "../../../../tools/definition/read.ts";
import { shippedGame } from "../../../../tools/definition/ship.ts";
import { createGame } from "../../game/game.ts";
import { APPLE, BASKET, CATCH_SOUND, CAUGHT } from "../../scenes/play/names.ts";

export const CATCH_ROOT = fileURLToPath(new URL("../..", import.meta.url));
export const CATCH_ASSETS = join(CATCH_ROOT, "assets");

/** What the page gets, so that the tests run on exactly that. */
export const catchGame = shippedGame(readGame(CATCH_ROOT, CATCH_ASSETS));

/** Its images' sizes, as the page's loader reads them: apples are made at theirs. */
export const catchImages = imageSizesIn(CATCH_ASSETS);

/** The same draw every time: every apple falls at the same place along the top. */
export class SameDraw implements RandomSource {
  constructor(private readonly draw: number) {}

  next(): number {
    return this.draw;
  }
}

/** Catch, headless, its definition as shipped. */
export class CatchHarness extends Harness {
  constructor(options: HarnessOptions = {}) {
    super((ports) => createGame(ports, catchGame, catchImages), options);
  }

  basket(): Instance {
    return this.sprite(BASKET);
  }

  apples(): readonly Instance[] {
    return this.engine.scene.instancesOf(APPLE);
  }

  caught(): number {
    return this.global(CAUGHT);
  }

  /** Catches heard: the round's silent wake-up of the audio is not one. */
  chimes(): number {
    return this.sound.played.filter((s) => s.file === CATCH_SOUND && s.volume > 0).length;
  }

  /** Game seconds run at 60 frames a second. */
  seconds(seconds: number): this {
    return this.frames(Math.round(seconds * 60));
  }

  /** Runs frames until `done` holds; a game that never gets there fails, not hangs. */
  framesUntil(done: () => boolean, limit = 4000): this {
    for (let i = 0; !done(); i++) {
      if (i === limit) throw new Error(`Not reached in ${limit} frames`);
      this.frames(1);
    }
    return this;
  }
}
