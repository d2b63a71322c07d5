import type { GameDefinition } from "../../engine/definition.ts";
import { Harness, type HarnessOptions } from "../../engine/headless/harness.ts";
import { createGame, loadDefinition } from "../../game/game.ts";
import { KEY_SPRITES } from "../../scenes/play/keys.ts";

/** The real game, headless; its definition as shipped unless told. */
export class GameHarness extends Harness {
  constructor(options: HarnessOptions = {}, definition: GameDefinition = loadDefinition()) {
    super((ports) => createGame(ports, definition), options);
  }

  /** The key sprites showing the highlight animation. */
  highlighted(): string[] {
    return KEY_SPRITES.filter((name) => this.instance(name).animation === 1);
  }

  /** The one highlighted key sprite; fails if there is not exactly one. */
  target(): string {
    const lit = this.highlighted();
    if (lit.length !== 1)
      throw new Error(`Expected one highlighted key, found [${lit.join(", ")}]`);
    return lit[0] as string;
  }

  /** The engine key name of a key sprite: "g" for g, "Space" for space. */
  keyName(sprite: string): string {
    return this.instance(sprite).variables.get("key").asText();
  }

  count(): number {
    return this.global("key_counter");
  }

  clicks(): number {
    return this.sound.played.filter((s) => s.file === "click.ogg" && s.volume === 100).length;
  }

  /** Presses the pointer at a point for one frame, then releases it for one frame. */
  tap(x: number, y: number): this {
    this.input.moveTo(x, y);
    this.input.pressPointer();
    this.frames(1);
    this.input.releasePointer();
    return this.frames(1);
  }

  tapSprite(sprite: string): this {
    const { x, y } = this.centreOf(sprite);
    return this.tap(x, y);
  }
}
