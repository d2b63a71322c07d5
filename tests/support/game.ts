import { Harness, type HarnessOptions } from "../../engine/headless/harness.ts";
import { ScriptedRandom } from "../../engine/headless/ports.ts";
import { createGame, type GameData } from "../../game/game.ts";
import { highlightedKeys, KEY_SPRITES } from "../../scenes/play/keys.ts";
import { KEY_COUNTER } from "../../scenes/play/names.ts";
import { readGame } from "../../tools/definition/read.ts";
import { shippedGame } from "../../tools/definition/ship.ts";

/** What the page gets, so that the tests run on exactly that. */
const game = shippedGame(readGame());

/** Draws these key sprites as targets, in order, then the last again. */
export function targets(...sprites: string[]): ScriptedRandom {
  return new ScriptedRandom(
    sprites.map((sprite) => KEY_SPRITES.indexOf(sprite)),
    KEY_SPRITES.length,
  );
}

/** The real game, headless; its definition as shipped unless told. */
export class GameHarness extends Harness {
  constructor(options: HarnessOptions = {}, data: GameData = game) {
    super((ports) => createGame(ports, data), options);
  }

  /** The key sprites showing the highlight animation. */
  highlighted(): string[] {
    return highlightedKeys(this.engine.scene);
  }

  count(): number {
    return this.global(KEY_COUNTER);
  }

  clicks(): number {
    return this.sound.played.filter((s) => s.file === "click.ogg" && s.volume === 100).length;
  }

  tapSprite(sprite: string): this {
    const { x, y } = this.centreOf(sprite);
    return this.tap(x, y);
  }
}
