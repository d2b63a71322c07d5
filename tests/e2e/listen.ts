import { expect } from "vitest";
import type { GamePage } from "./game-page.ts";

declare global {
  interface Window {
    /** Every buffer started on a context left to run, and every context made. */
    heard?: { gain: number; seconds: number; peak: number; ended: boolean }[];
    audioContexts?: AudioContext[];
    /** Resumes asked for from now on wait for `releaseResumes`, as a slow audio device does. */
    holdResumes?: () => void;
    releaseResumes?: () => void;
  }
}

/**
 * Web Audio left to run as it does for a player, and watched: each context made, and each
 * buffer started with the gain it goes through, its length and loudest sample, and whether it
 * played to its end (only a running context gets there). With `refuseOgg` the browser is one
 * that cannot decode Ogg, as Safari before 18.4: `canPlayType` says "" and decoding fails.
 */
export function listen(refuseOgg: boolean): void {
  const heard: NonNullable<Window["heard"]> = [];
  const contexts: AudioContext[] = [];
  window.heard = heard;
  window.audioContexts = contexts;
  if (refuseOgg) {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
      return /ogg/i.test(type) ? "" : canPlayType.call(this, type);
    };
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (
      this: BaseAudioContext,
      data: ArrayBuffer,
      ...rest: []
    ) {
      const magic = String.fromCharCode(...new Uint8Array(data, 0, 4));
      if (magic === "OggS") return Promise.reject(new DOMException("No Ogg", "EncodingError"));
      return decode.call(this, data, ...rest);
    };
  }
  const source = AudioBufferSourceNode.prototype;
  const { start } = source;
  const connect = source.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  const through = new WeakMap<AudioNode, GainNode>();
  source.connect = function (this: AudioBufferSourceNode, ...args: unknown[]) {
    const [node] = args;
    if (node instanceof GainNode) through.set(this, node);
    return connect.apply(this, args);
  } as typeof source.connect;
  source.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
    const samples = this.buffer?.getChannelData(0) ?? new Float32Array();
    let peak = 0;
    for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
    const sound = {
      gain: through.get(this)?.gain.value ?? Number.NaN,
      seconds: this.buffer?.duration ?? 0,
      peak,
      ended: false,
    };
    heard.push(sound);
    this.addEventListener("ended", () => (sound.ended = true));
    start.apply(this, args);
  };
  let held: (() => void)[] | undefined;
  window.holdResumes = () => {
    held = [];
  };
  window.releaseResumes = () => {
    const waiting = held ?? [];
    held = undefined;
    for (const go of waiting) go();
  };
  const Context = window.AudioContext;
  window.AudioContext = class extends Context {
    constructor(options?: AudioContextOptions) {
      super(options);
      contexts.push(this);
    }
    override resume(): Promise<void> {
      const waiting = held;
      if (waiting === undefined) return super.resume();
      return new Promise((done, fail) => waiting.push(() => super.resume().then(done, fail)));
    }
  };
}

export const heard = (game: GamePage) => game.page.evaluate(() => [...(window.heard ?? [])]);
export const contextState = (game: GamePage) =>
  game.page.evaluate(() => window.audioContexts?.map((context) => context.state).join());

/** Clicks the lit key, whose click sounds, and waits for the hit to count; frames run on unless `realTime`. */
export async function hit(game: GamePage, realTime = false): Promise<void> {
  const hits = await game.probe("globalNumber", "key_counter");
  const { x, y } = await game.centreOf(await game.target());
  await game.page.mouse.click(x, y);
  if (!realTime) await game.run(50);
  await expect.poll(() => game.probe("globalNumber", "key_counter")).toBe(hits + 1);
}
