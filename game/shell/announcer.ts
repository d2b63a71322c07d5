import type { Engine } from "../../engine/engine.ts";
import "../../engine/platform/accessibility.css";
import type { Instance, SceneRun } from "../../engine/scene.ts";
import { KEY_SPRITES } from "../../scenes/play/keys.ts";

/** "Press G", "Press Space". */
export function keyPrompt(key: string): string {
  return `Press ${key.length === 1 ? key.toUpperCase() : key}`;
}

/**
 * A polite live region that tells a screen reader the target key, the count, and at the end the
 * result, read from the game's own names. Called after every frame; writes to the page only when
 * what it says has changed.
 */
export class Announcer {
  readonly region: HTMLElement;
  private scene: SceneRun | undefined;
  private key = "";
  private count = Number.NaN;
  private result = "";

  constructor(root: HTMLElement) {
    const region = root.ownerDocument.createElement("div");
    region.className = "visually-hidden";
    region.setAttribute("aria-live", "polite");
    region.setAttribute("aria-atomic", "true");
    region.setAttribute("role", "status");
    root.append(region);
    this.region = region;
  }

  /** The text the region shows now. */
  get text(): string {
    return this.region.textContent ?? "";
  }

  update(engine: Pick<Engine, "hasScene" | "scene" | "globals">): void {
    if (!engine.hasScene) return;
    const scene = engine.scene;
    const fresh = scene !== this.scene;
    if (fresh) {
      this.scene = scene;
      this.key = "";
      this.count = Number.NaN;
      this.result = "";
    }
    if (scene.name === "play") {
      // Between a hit and the next draw no key is lit: wait for the new target.
      const target = this.target(scene);
      if (target === undefined) return;
      // Reading must not create: a variable set hands out a new 0 for a name it lacks.
      const variables = target.variables;
      const key = variables.has("key") ? variables.get("key").asText() : "";
      const globals = engine.globals;
      const count = globals.has("key_counter") ? globals.get("key_counter").asNumber() : 0;
      if (key === this.key && count === this.count) return;
      this.key = key;
      this.count = count;
      this.say(`${keyPrompt(key)}. Keys pressed: ${count}`);
    } else if (scene.name === "game_over") {
      const result = scene.instancesOf("message")[0]?.text ?? "";
      if (result === this.result || result === "") return;
      this.result = result;
      this.say(result);
    }
  }

  /** The key sprite showing the highlight animation. */
  private target(scene: SceneRun): Instance | undefined {
    for (const name of KEY_SPRITES) {
      const instance = scene.instancesOf(name)[0];
      if (instance?.animation === 1) return instance;
    }
    return undefined;
  }

  private say(text: string): void {
    if (this.region.textContent !== text) this.region.textContent = text;
  }
}
