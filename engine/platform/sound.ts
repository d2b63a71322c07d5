import type { Clock, PlaySoundOptions, SoundPlayer } from "../ports.ts";
import type { Holdable } from "./hold.ts";

/** One file of a sound, with the MIME type (and codecs) that `canPlayType` is asked about. */
export type SoundEncoding = readonly [file: string, type: string];

/** Every encoding of each sound, by the name rules play it by: that file first. */
export type SoundEncodings = Readonly<Record<string, readonly SoundEncoding[]>>;

/** A context that has sounded nothing for this long is suspended: silence costs nothing then. */
export const IDLE_MS = 10_000;

type Clip = AudioBuffer | "loading" | "failed";

/**
 * How sure the browser is that it can play the type. Its three answers are told apart by their
 * length, in the same order: "probably" 8, "maybe" 5, "" 0.
 */
const sureness = ([, type]: SoundEncoding): number => new Audio().canPlayType(type).length;

/**
 * Sounds through Web Audio: each sound fetched and decoded once, in the first of its encodings
 * the browser says it can play (the others are tried in turn if that fails), then played from
 * its buffer. A sound none of whose files can be fetched and decoded stays silent. Audio starts
 * suspended until the player's first gesture unlocks it, and is suspended again after
 * `IDLE_MS` of silence, until the next gesture or sound.
 */
export class WebAudioSound implements SoundPlayer, Holdable {
  #context: AudioContext | undefined;
  #master: GainNode | undefined;
  readonly #clips = new Map<string, Clip>();
  readonly #playing = new Set<AudioBufferSourceNode>();
  /** Sounds asked for while their file was still loading; played if it arrives soon enough. */
  #waiting: { file: string; options: PlaySoundOptions; at: number }[] = [];
  /** When a sound last started or ended, or audio last woke. */
  #lastSound: number;
  /** Suspended by us for silence, not by the browser's autoplay rule. */
  #asleep = false;
  /** An idle check is due: one timer at a time. */
  #watching = false;

  readonly #baseUrl: string;
  readonly #encodings: SoundEncodings;
  readonly #target: EventTarget;
  readonly #clock: Clock;

  constructor(
    baseUrl: string,
    encodings: SoundEncodings = {},
    target: EventTarget = globalThis,
    clock: Clock = performance,
  ) {
    this.#baseUrl = baseUrl;
    this.#encodings = encodings;
    this.#target = target;
    this.#clock = clock;
    this.#lastSound = clock.now();
    const Context = globalThis.AudioContext;
    if (Context === undefined) return;
    try {
      // At the lowest latency the device offers: a context's latency hint is "interactive"
      // unless told.
      this.#context = new Context();
      this.#master = this.#context.createGain();
      this.#master.connect(this.#context.destination);
    } catch {
      this.#context = undefined;
      return;
    }
    for (const type of ["pointerdown", "keydown", "touchend"]) {
      this.#target.addEventListener(type, this.#wake, { capture: true, passive: true });
    }
    this.#watchIdle();
  }

  play(file: string, options: PlaySoundOptions): void {
    const context = this.#context;
    if (context === undefined) return;
    // Started while the context resumes, the source sounds as soon as it runs.
    if (this.#asleep) this.#wake();
    const at = this.#clock.now();
    this.#lastSound = at;
    const clip = this.#clips.get(file);
    if (clip === undefined || clip === "loading") {
      this.#waiting.push({ file, options, at });
      void this.#load(file);
      return;
    }
    if (clip === "failed") return;
    const source = context.createBufferSource();
    source.buffer = clip;
    source.loop = options.loop;
    source.playbackRate.value = options.pitch > 0 ? options.pitch : 1;
    const gain = context.createGain();
    gain.gain.value = Math.min(Math.max(options.volume, 0), 100) / 100;
    source.connect(gain).connect(this.#master ?? context.destination);
    source.onended = () => {
      this.#playing.delete(source);
      gain.disconnect();
      this.#lastSound = this.#clock.now();
    };
    this.#playing.add(source);
    source.start();
  }

  stopAll(): void {
    this.#waiting = [];
    for (const source of this.#playing) {
      try {
        source.stop();
      } catch {
        // Never started or already stopped.
      }
    }
    this.#playing.clear();
    this.#lastSound = this.#clock.now();
  }

  /** Held, everything is silent, sounds already playing included. */
  setHeld(held: boolean): void {
    const master = this.#master;
    const context = this.#context;
    if (master === undefined || context === undefined) return;
    master.gain.setValueAtTime(held ? 0 : 1, context.currentTime);
  }

  /** A gesture or a sound: the context runs (a first gesture unlocks it), for `IDLE_MS` at least. */
  readonly #wake = (): void => {
    this.#asleep = false;
    this.#lastSound = this.#clock.now();
    // Every key-down comes here: a running context is asked nothing.
    const context = this.#context;
    if (context !== undefined && context.state !== "running") void context.resume().catch(() => {});
    this.#watchIdle();
  };

  /** Checks again once `IDLE_MS` will have passed since the last sound, or in `ms`. */
  #watchIdle(ms = IDLE_MS - (this.#clock.now() - this.#lastSound)): void {
    if (this.#watching) return;
    this.#watching = true;
    setTimeout(() => {
      this.#watching = false;
      const context = this.#context;
      // Locked by the browser until a gesture, it costs nothing already; a gesture watches again.
      if (context === undefined || this.#asleep || context.state !== "running") return;
      // A sound still playing, a long one or a loop, may end at any time.
      if (this.#playing.size > 0) this.#watchIdle(IDLE_MS);
      else if (this.#clock.now() - this.#lastSound < IDLE_MS) this.#watchIdle();
      else {
        this.#asleep = true;
        void context.suspend().catch(() => {});
      }
    }, ms);
  }

  async #load(file: string): Promise<void> {
    const context = this.#context;
    if (context === undefined || this.#clips.has(file)) return;
    this.#clips.set(file, "loading");
    let clip: Clip = "failed";
    // Those the browser is surest of first; ties keep their order.
    const encodings = [...(this.#encodings[file] ?? [[file, ""] as const])];
    for (const [url] of encodings.sort((a, b) => sureness(b) - sureness(a))) {
      try {
        const response = await fetch(new URL(url, this.#baseUrl));
        if (!response.ok) throw new Error(String(response.status));
        clip = await context.decodeAudioData(await response.arrayBuffer());
        break;
      } catch {
        // This browser cannot have this file: the next encoding, if there is one.
      }
    }
    this.#clips.set(file, clip);
    // A click heard long after the key was struck is worse than none.
    const now = this.#clock.now();
    const ready = this.#waiting.filter(
      (s) => s.file === file && (s.options.loop || now - s.at < 300),
    );
    this.#waiting = this.#waiting.filter((sound) => sound.file !== file);
    for (const sound of ready) this.play(sound.file, sound.options);
  }
}
