import type { Engine } from "../../engine/engine.ts";
import "../../engine/platform/accessibility.css";
import type { SceneRun } from "../../engine/scene.ts";
import { GAME_OVER_SCENE, MESSAGE } from "../../scenes/game_over/names.ts";
import { highlightedKey } from "../../scenes/play/keys.ts";
import { KEY_COUNTER, KEY_VARIABLE, PLAY_SCENE } from "../../scenes/play/names.ts";

/** "Press G", "Press Space". */
export function keyPrompt(key: string): string {
  return `Press ${key.length === 1 ? key.toUpperCase() : key}`;
}

/**
 * Tells a screen reader, through the page's polite live region, the target key, the count, and
 * at the end the result and how to play again by keyboard, read from the game's own names.
 * Called after every frame; writes to the page only when what it says has changed. The result
 * is said once, when no interstitial is on its way or on screen: its modal dialog takes the live
 * region from screen readers, and what was said just before it opened is lost.
 */
export class Announcer {
  #scene: SceneRun | undefined;
  #key = "";
  #count = Number.NaN;
  #result = "";

  readonly #region: HTMLElement;
  readonly #interstitialDue: () => boolean;

  constructor(
    region: HTMLElement,
    /** Whether an interstitial has been asked for and is not over yet. */
    interstitialDue: () => boolean = () => false,
  ) {
    this.#region = region;
    this.#interstitialDue = interstitialDue;
  }

  update(engine: Pick<Engine, "hasScene" | "scene" | "globals">): void {
    if (!engine.hasScene) return;
    const scene = engine.scene;
    const fresh = scene !== this.#scene;
    if (fresh) {
      this.#scene = scene;
      this.#key = "";
      this.#count = Number.NaN;
      this.#result = "";
    }
    if (scene.name === PLAY_SCENE) {
      // Between a hit and the next draw no key is highlighted: wait for the new target.
      const target = highlightedKey(scene);
      if (target === undefined) return;
      const key = target.variables.peek(KEY_VARIABLE)?.asText() ?? "";
      const count = engine.globals.peek(KEY_COUNTER)?.asNumber() ?? 0;
      if (key === this.#key && count === this.#count) return;
      this.#key = key;
      this.#count = count;
      this.#say(`${keyPrompt(key)}. Keys pressed: ${count}`);
    } else if (scene.name === GAME_OVER_SCENE) {
      const shown = scene.instancesOf(MESSAGE)[0];
      const result = shown?.kind === "text" ? shown.text : "";
      if (result === this.#result || result === "") return;
      if (this.#interstitialDue()) {
        // Nothing of the practice stays said meanwhile.
        this.#say("");
        return;
      }
      this.#result = result;
      this.#say(`${result}. Press Enter to play again.`);
    }
  }

  #say(text: string): void {
    if (this.#region.textContent !== text) this.#region.textContent = text;
  }
}
