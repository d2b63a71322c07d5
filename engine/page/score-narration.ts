import type { Engine } from "../engine.ts";
import type { SceneRun } from "../scene.ts";
import type { Announcer, Narration } from "./announcer.ts";

/** What a game of one round and a results scene tells, and where it reads it. */
export interface ScoreLines {
  readonly playScene: string;
  /** The global number the round counts up. */
  readonly score: string;
  readonly resultsScene: string;
  /** The text object that shows the result. */
  readonly resultText: string;
  playing(score: number): string;
  result(shown: string): string;
}

/** Tells screen readers the count as it changes, and at the end the result, once no interstitial is due. */
export class ScoreNarration implements Narration {
  #scene: SceneRun | undefined;
  #score = Number.NaN;
  #result = "";

  constructor(private readonly lines: ScoreLines) {}

  update(engine: Pick<Engine, "hasScene" | "scene" | "globals">, announcer: Announcer): void {
    if (!engine.hasScene) return;
    const { lines } = this;
    const scene = engine.scene;
    if (scene !== this.#scene) {
      this.#scene = scene;
      this.#score = Number.NaN;
      this.#result = "";
    }
    if (scene.name === lines.playScene) {
      const score = engine.globals.peek(lines.score)?.asNumber() ?? 0;
      if (score === this.#score) return;
      this.#score = score;
      announcer.say(lines.playing(score));
    } else if (scene.name === lines.resultsScene) {
      const shown = scene.instancesOf(lines.resultText)[0];
      const result = shown?.kind === "text" ? shown.text : "";
      if (result === this.#result || result === "" || announcer.interstitialDue) return;
      this.#result = result;
      announcer.say(lines.result(result));
    }
  }
}
