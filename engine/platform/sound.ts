import type { Clock, PlaySoundOptions, SoundPlayer } from "../ports.ts";
import type { Holdable } from "./hold.ts";

type Clip = AudioBuffer | "loading" | "failed";

/**
 * Sounds through Web Audio: each file fetched and decoded once, then played from its buffer.
 * A file that cannot be fetched or decoded stays silent. Audio starts suspended until the
 * player's first gesture unlocks it.
 */
export class WebAudioSound implements SoundPlayer, Holdable {
  private context: AudioContext | undefined;
  private master: GainNode | undefined;
  private readonly clips = new Map<string, Clip>();
  private readonly playing = new Set<AudioBufferSourceNode>();
  /** Sounds asked for while their file was still loading; played if it arrives soon enough. */
  private waiting: { file: string; options: PlaySoundOptions; at: number }[] = [];
  private readonly unlock = () => void this.context?.resume().catch(() => {});

  constructor(
    private readonly baseUrl: string,
    private readonly target: EventTarget = globalThis,
    private readonly clock: Clock = performance,
  ) {
    const Context = globalThis.AudioContext;
    if (Context === undefined) return;
    try {
      this.context = new Context({ latencyHint: "interactive" });
      this.master = this.context.createGain();
      this.master.connect(this.context.destination);
    } catch {
      this.context = undefined;
      return;
    }
    for (const type of ["pointerdown", "keydown", "touchend"]) {
      this.target.addEventListener(type, this.unlock, { capture: true, passive: true });
    }
  }

  play(file: string, options: PlaySoundOptions): void {
    const context = this.context;
    if (context === undefined) return;
    const clip = this.clips.get(file);
    if (clip === undefined || clip === "loading") {
      this.waiting.push({ file, options, at: this.clock.now() });
      void this.load(file);
      return;
    }
    if (clip === "failed") return;
    const source = context.createBufferSource();
    source.buffer = clip;
    source.loop = options.loop;
    source.playbackRate.value = options.pitch > 0 ? options.pitch : 1;
    const gain = context.createGain();
    gain.gain.value = Math.min(Math.max(options.volume, 0), 100) / 100;
    source.connect(gain).connect(this.master ?? context.destination);
    source.onended = () => {
      this.playing.delete(source);
      gain.disconnect();
    };
    this.playing.add(source);
    source.start();
  }

  stopAll(): void {
    this.waiting = [];
    for (const source of this.playing) {
      try {
        source.stop();
      } catch {
        // Never started or already stopped.
      }
    }
    this.playing.clear();
  }

  /** Held, everything is silent, sounds already playing included. */
  setHeld(held: boolean): void {
    const master = this.master;
    const context = this.context;
    if (master === undefined || context === undefined) return;
    master.gain.setValueAtTime(held ? 0 : 1, context.currentTime);
  }

  private async load(file: string): Promise<void> {
    const context = this.context;
    if (context === undefined || this.clips.has(file)) return;
    this.clips.set(file, "loading");
    try {
      const response = await fetch(new URL(file, this.baseUrl));
      if (!response.ok) throw new Error(String(response.status));
      const buffer = await context.decodeAudioData(await response.arrayBuffer());
      this.clips.set(file, buffer);
    } catch {
      this.clips.set(file, "failed");
    }
    // A click heard long after the key was struck is worse than none.
    const now = this.clock.now();
    const ready = this.waiting.filter(
      (s) => s.file === file && (s.options.loop || now - s.at < 300),
    );
    this.waiting = this.waiting.filter((sound) => sound.file !== file);
    for (const sound of ready) this.play(sound.file, sound.options);
  }
}
