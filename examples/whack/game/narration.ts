/*
 * Turns the engine's state into spoken lines, update by update. The scene's name picks what is
 * read, the hit count or the result text, and the last value said is kept so that an unchanged one
 * stays silent.
 */
import type { Engine } from "../../../engine/engine.ts";
import type { Announcer, Narration } from "../../../engine/page/announcer.ts";
import type { SceneRun } from "../../../engine/scene.ts";
import { HITS, PLAY_SCENE } from "../scenes/play/names.ts";
import { RESULT_TEXT, RESULTS_SCENE } from "../scenes/results/names.ts";

/** Tells screen readers the count as it changes, and at the end the result, once no interstitial is due. */
export class WhackNarration implements Narration {
  #scene: SceneRun | undefined;
  /**
   * NaN equals nothing, itself included, so the first count after a scene change is said even when
   * it is 0.
   */
  #hits = Number.NaN;
  #result = "";

  update(engine: Pick<Engine, "hasScene" | "scene" | "globals">, announcer: Announcer): void {
    if (!engine.hasScene) return;
    const scene = engine.scene;
    if (scene !== this.#scene) {
      this.#scene = scene;
      this.#hits = Number.NaN;
      this.#result = "";
    }
    if (scene.name === PLAY_SCENE) {
      const hits = engine.globals.peek(HITS)?.asNumber() ?? 0;
      if (hits === this.#hits) return;
      this.#hits = hits;
      announcer.say(`Hits: ${hits}. Tap the mole.`);
    } else if (scene.name === RESULTS_SCENE) {
      const shown = scene.instancesOf(RESULT_TEXT)[0];
      const result = shown?.kind === "text" ? shown.text : "";
      // While an interstitial is due the result is not stored, so a later update still says it.
      if (result === this.#result || result === "" || announcer.interstitialDue) return;
      this.#result = result;
      announcer.say(`${result}. Tap, or press Enter, to play again.`);
    }
  }
}
