import type { AdService, DrawableScene, PlaySoundOptions, SoundPlayer } from "../ports.ts";

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
const numberBits = new Float64Array(1);
const numberWords = new Uint32Array(numberBits.buffer);

/**
 * A 32-bit digest of what one frame showed and sounded: the scene, every instance's animation,
 * place, text and colour, the sounds started and stopped, and the advertisements asked for.
 * Written without allocating, as the recorder runs it in every frame that changed something.
 */
export class FrameDigest {
  private hash = FNV_OFFSET;
  /** Sounds and advertisements since the last digest: also what the frame changed. */
  events = 0;

  private word(value: number): void {
    this.hash = Math.imul(this.hash ^ (value & 0xffff), FNV_PRIME);
    this.hash = Math.imul(this.hash ^ (value >>> 16), FNV_PRIME);
  }

  private number(value: number): void {
    numberBits[0] = value;
    this.word(numberWords[0] as number);
    this.word(numberWords[1] as number);
  }

  private text(value: string): void {
    this.word(value.length);
    for (let i = 0; i < value.length; i++) this.word(value.charCodeAt(i));
  }

  sound(file: string, options: PlaySoundOptions): void {
    this.events++;
    this.word(1);
    this.text(file);
    this.word(options.loop ? 1 : 0);
    this.number(options.volume);
    this.number(options.pitch);
  }

  stopSounds(): void {
    this.events++;
    this.word(2);
  }

  /**
   * The ad unit's name stays out: it is the host's setting, not what the rules or the player do,
   * so a recording replays under any. An empty name's word holds its place.
   */
  interstitial(text: string, showWhenLoaded: boolean, flag: boolean): void {
    this.events++;
    this.word(3);
    this.word(0);
    this.text(text);
    this.word((showWhenLoaded ? 1 : 0) | (flag ? 2 : 0));
  }

  /** The frame's digest, as 8 hex digits; the sounds and advertisements start afresh. */
  finish(sceneName: string, scene: DrawableScene): string {
    this.text(sceneName);
    const list = scene.drawList;
    for (let i = 0; i < list.length; i++) {
      const instance = list[i];
      if (instance === undefined) continue;
      // A hidden one shows nothing but its place in the order. Only it says so: recordings made
      // before instances could hide keep their digests.
      if (!instance.visible) {
        this.word(0xffff);
        continue;
      }
      this.number(instance.x);
      this.number(instance.y);
      switch (instance.kind) {
        case "sprite":
          this.text(instance.image);
          break;
        case "text":
          this.text(instance.text);
          this.word((instance.colour[0] << 16) | (instance.colour[1] << 8) | instance.colour[2]);
          break;
        case "tiled":
          this.text(instance.texture);
          break;
      }
    }
    const digest = (this.hash >>> 0).toString(16).padStart(8, "0");
    this.hash = FNV_OFFSET;
    this.events = 0;
    return digest;
  }
}

/** Passes sounds on, and into the frame's digest. */
export class DigestedSound implements SoundPlayer {
  constructor(
    private readonly inner: SoundPlayer,
    private readonly digest: FrameDigest,
  ) {}

  play(file: string, options: PlaySoundOptions): void {
    this.digest.sound(file, options);
    this.inner.play(file, options);
  }

  stopAll(): void {
    this.digest.stopSounds();
    this.inner.stopAll();
  }
}

/** Passes advertisement requests on, and into the frame's digest. */
export class DigestedAds implements AdService {
  constructor(
    private readonly inner: AdService | undefined,
    private readonly digest: FrameDigest,
  ) {}

  request_interstitial(unitId: string, text: string, showWhenLoaded: boolean, flag: boolean): void {
    this.digest.interstitial(text, showWhenLoaded, flag);
    this.inner?.request_interstitial(unitId, text, showWhenLoaded, flag);
  }
}
