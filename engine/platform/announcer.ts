import type { Engine } from "../engine.ts";
import type { Instance, SceneRun } from "../scene.ts";
import "./accessibility.css";

/** Where the announcer finds, in the game's own data, what a screen reader should hear. */
export interface AnnouncerConfig {
  /** The scene of the practice, its target key's sprite, and the variable holding a key's name. */
  readonly playScene: string;
  readonly litKey: (scene: SceneRun) => Instance | undefined;
  readonly keyVariable: string;
  /** The global variable counting hits. */
  readonly counter: string;
  /** The results scene and its text instance with the result. */
  readonly resultScene: string;
  readonly resultText: string;
}

/** "Press G", "Press Space". */
export function keyPrompt(key: string): string {
  return `Press ${key.length === 1 ? key.toUpperCase() : key}`;
}

/**
 * A polite live region that tells a screen reader the target key, the count, and at the end the
 * result. Called after every frame; writes to the page only when what it says has changed.
 */
export class Announcer {
  readonly region: HTMLElement;
  private scene: SceneRun | undefined;
  private key = "";
  private count = Number.NaN;
  private result = "";

  constructor(
    root: HTMLElement,
    private readonly config: AnnouncerConfig,
  ) {
    const region = root.ownerDocument.createElement("div");
    region.className = "vantrel-visually-hidden";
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
    const config = this.config;
    const fresh = scene !== this.scene;
    if (fresh) {
      this.scene = scene;
      this.key = "";
      this.count = Number.NaN;
      this.result = "";
    }
    if (scene.name === config.playScene) {
      // Between a hit and the next draw no key is lit: wait for the new target.
      const target = config.litKey(scene);
      if (target === undefined) return;
      const key = target.variables.peek(config.keyVariable)?.asText() ?? "";
      const count = engine.globals.peek(config.counter)?.asNumber() ?? 0;
      if (key === this.key && count === this.count) return;
      this.key = key;
      this.count = count;
      this.say(`${keyPrompt(key)}. Keys pressed: ${count}`);
    } else if (scene.name === config.resultScene) {
      const shown = scene.instancesOf(config.resultText)[0];
      const result = shown?.kind === "text" ? shown.text : "";
      if (result === this.result || result === "") return;
      this.result = result;
      this.say(result);
    }
  }

  private say(text: string): void {
    if (this.region.textContent !== text) this.region.textContent = text;
  }
}
