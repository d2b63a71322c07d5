import { afterEach, describe, expect, it, vi } from "vitest";
import { SteppedClock } from "../headless/display.ts";
import { WebAudioSound } from "./sound.ts";

/** Just enough of Web Audio to see which buffers start, and at which gain. */
class FakeContext {
  static started: { file: string; gain: number }[] = [];
  readonly destination = {};
  readonly currentTime = 0;

  createGain() {
    const node = {
      gain: { value: 1, setValueAtTime: (value: number) => (node.gain.value = value) },
      connect: (to: unknown) => to,
      disconnect: () => {},
    };
    return node;
  }

  createBufferSource() {
    let through: { gain: { value: number } } | undefined;
    const source = {
      buffer: undefined as { file: string } | undefined,
      loop: false,
      playbackRate: { value: 1 },
      onended: null,
      connect: (gain: { gain: { value: number } }) => {
        through = gain;
        return gain;
      },
      start: () =>
        FakeContext.started.push({
          file: source.buffer?.file ?? "",
          gain: through?.gain.value ?? Number.NaN,
        }),
      stop: () => {},
    };
    return source;
  }

  async decodeAudioData(data: ArrayBuffer) {
    return { file: new TextDecoder().decode(data) };
  }

  resume() {
    return Promise.resolve();
  }
}

/** A player whose files arrive when the test says, on a clock the test moves. */
function setUp() {
  FakeContext.started = [];
  vi.stubGlobal("AudioContext", FakeContext);
  const arrivals = new Map<string, () => void>();
  vi.stubGlobal("fetch", (url: URL) => {
    const file = url.pathname.slice(1);
    return new Promise<Response>((arrive) => arrivals.set(file, () => arrive(new Response(file))));
  });
  const clock = new SteppedClock();
  const sound = new WebAudioSound("http://game.test/", new EventTarget(), clock);
  // The file's answer, then its reading and decoding: a turn of the event loop each at most.
  const arrive = async (file: string) => {
    arrivals.get(file)?.();
    for (let turn = 0; turn < 3; turn++) await new Promise((next) => setTimeout(next, 0));
  };
  return { sound, clock, arrive };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("WebAudioSound", () => {
  it("plays at the volume over 100 as its gain, held within 0 to 1", async () => {
    const { sound, arrive } = setUp();
    sound.play("click.ogg", { loop: false, volume: 0, pitch: 1 });
    await arrive("click.ogg");
    for (const volume of [100, 50, 250, -5])
      sound.play("click.ogg", { loop: false, volume, pitch: 1 });
    expect(FakeContext.started.map(({ gain }) => gain)).toEqual([0, 1, 0.5, 1, 0]);
  });

  it.each([
    { waitedMs: 299, played: ["late.ogg"] },
    { waitedMs: 300, played: [] },
  ])(
    "plays a sound whose file arrives $waitedMs ms after it was asked for: $played",
    async ({ waitedMs, played }) => {
      const { sound, clock, arrive } = setUp();
      clock.set(1000);
      sound.play("late.ogg", { loop: false, volume: 100, pitch: 1 });
      clock.advance(waitedMs);
      await arrive("late.ogg");
      expect(FakeContext.started.map(({ file }) => file)).toEqual(played);
    },
  );
});
