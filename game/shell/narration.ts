import type { Engine } from "../../engine/engine.ts";
import type { Announcer, Narration } from "../../engine/page/announcer.ts";
import type { SceneRun } from "../../engine/scene.ts";
import { GAME_OVER_SCENE, MESSAGE } from "../../scenes/game_over/names.ts";
import { highlightedKey } from "../../scenes/play/keys.ts";
import { KEY_COUNTER, KEY_VARIABLE, PLAY_SCENE } from "../../scenes/play/names.ts";

/** "Press G", "Press Space". */
export function keyPrompt(key: string): string {
  return `Press ${key.length === 1 ? key.toUpperCase() : key}`;
}

/**
 * Tells the target key, the count, and at the end the result and how to play again by
 * keyboard, read from the game's own names; only what changed is said again. The result, and a
 * new practice's prompt, are said when no interstitial is on its way or on screen.
 */
export class TypingNarration implements Narration {
  #scene: SceneRun | undefined;
  #key = "";
  #count = Number.NaN;
  #result = "";

  update(engine: Pick<Engine, "hasScene" | "scene" | "globals">, announcer: Announcer): void {
    if (!engine.hasScene) return;
    const scene = engine.scene;
    if (scene !== this.#scene) {
      this.#scene = scene;
      this.#key = "";
      this.#count = Number.NaN;
      this.#result = "";
    }
    if (scene.name === PLAY_SCENE) {
      if (announcer.interstitialDue) {
        // One opening over a new practice takes the live region: the prompt is said after it.
        this.#key = "";
        announcer.say("");
        return;
      }
      // Between a hit and the next draw no key is highlighted: wait for the new target.
      const target = highlightedKey(scene);
      if (target === undefined) return;
      const key = target.variables.peek(KEY_VARIABLE)?.asText() ?? "";
      const count = engine.globals.peek(KEY_COUNTER)?.asNumber() ?? 0;
      if (key === this.#key && count === this.#count) return;
      this.#key = key;
      this.#count = count;
      announcer.say(`${keyPrompt(key)}. Keys pressed: ${count}`);
    } else if (scene.name === GAME_OVER_SCENE) {
      const shown = scene.instancesOf(MESSAGE)[0];
      const result = shown?.kind === "text" ? shown.text : "";
      if (result === this.#result || result === "") return;
      if (announcer.interstitialDue) {
        // Nothing of the practice stays said meanwhile.
        announcer.say("");
        return;
      }
      this.#result = result;
      announcer.say(`${result}. Press Enter to play again.`);
    }
  }
}
