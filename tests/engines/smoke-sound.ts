import { expect } from "vitest";
import type { PageGame } from "./page-game.ts";

declare global {
  interface Window {
    /** Each buffer source started: its buffer's length and its gain, as Web Audio has them. */
    startedSounds?: { seconds: number; gain: number }[];
    startedContexts?: BaseAudioContext[];
  }
}

/** Web Audio watched, not replaced: each buffer source started, with its gain. */
function watchAudio(): void {
  if (window.startedSounds !== undefined) return;
  const started: { seconds: number; gain: number }[] = [];
  const contexts: BaseAudioContext[] = [];
  window.startedSounds = started;
  window.startedContexts = contexts;
  const gains = new WeakMap<AudioNode, number>();
  const source = AudioBufferSourceNode.prototype;
  const { start, connect } = source;
  source.connect = function (this: AudioBufferSourceNode, ...args: unknown[]) {
    const [node] = args;
    if (node instanceof GainNode) gains.set(this, node.gain.value);
    return (connect as (...a: unknown[]) => unknown).apply(this, args);
  } as typeof source.connect;
  source.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
    started.push({ seconds: this.buffer?.duration ?? 0, gain: gains.get(this) ?? -1 });
    contexts.push(this.context);
    start.apply(this, args);
  };
}

/** A press on a key clicks: a decoded buffer started at full gain, in a context that runs. */
export async function clickSoundPlays(game: PageGame): Promise<void> {
  await game.driver.run(watchAudio);
  // A press on a key clicks; a typed key is silent.
  await game.hitByClick();
  const sounds = await game.until(
    "a click started",
    () => game.driver.run(() => [...(window.startedSounds ?? [])]),
    (sounds) => sounds.some((sound) => sound.gain === 1),
    3000,
  );
  const click = sounds.find((sound) => sound.gain === 1);
  expect(click?.seconds, "the decoded click's length").toBeGreaterThan(0);
  const running = await game.until(
    "the audio context running",
    () =>
      game.driver.run(async () => {
        const context = window.startedContexts?.at(-1);
        if (context === undefined) return [false, 0];
        const from = context.currentTime;
        await new Promise((wait) => setTimeout(wait, 150));
        return [context.state === "running", context.currentTime - from];
      }),
    ([state, advanced]) => state === true && Number(advanced) > 0,
    3000,
  );
  expect(running[0]).toBe(true);
}
