/*
 * Runs the sound player against a fake audio context, fake downloads and a clock that moves only
 * when told, then checks what it did. `setUp` installs the fakes as globals before it builds the
 * player, because the player makes its context and starts its idle timer in its constructor. A
 * test then plays sounds, sends gestures or moves time, and reads the logs: buffers started, files
 * fetched, and `resume` and `suspend` calls. Promises advance on real `setImmediate` turns, apart
 * from the clock, so a download can finish while no time passes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SteppedClock } from "../headless/display.ts";
import { IDLE_MS, type SoundEncodings, WebAudioSound } from "./sound.ts";

/**
 * Just enough of Web Audio to see which buffers start, at which gain, and whether the context
 * runs. A file whose bytes begin "undecodable" fails to decode, as Ogg does in older Safari.
 */
class FakeContext {
  static started: { file: string; gain: number; state: string }[] = [];
  /**
   * The player creates its context itself, so the newest one is left here for `setUp` to pick up.
   */
  static last: FakeContext | undefined;
  readonly destination = {};
  readonly currentTime = 0;
  state: "running" | "suspended" = "running";
  readonly calls: string[] = [];
  master: { gain: { value: number } } | undefined;

  constructor() {
    FakeContext.last = this;
  }

  createGain() {
    // `setValueAtTime` ignores its time and applies at once, so a hold shows in the very next
    // start.
    const node = {
      gain: { value: 1, setValueAtTime: (value: number) => (node.gain.value = value) },
      // Returns its argument, as the real one does, because the player chains source to gain to
      // master.
      connect: (to: unknown) => to,
      disconnect: () => {},
    };
    // The first gain node made is the master: the player creates it in its constructor, before any
    // sound asks for its own.
    this.master ??= node;
    return node;
  }

  createBufferSource() {
    let through: { gain: { value: number } } | undefined;
    const source = {
      buffer: undefined as { file: string } | undefined,
      loop: false,
      playbackRate: { value: 1 },
      onended: null as (() => void) | null,
      connect: (gain: { gain: { value: number } }) => {
        through = gain;
        return gain;
      },
      start: () => {
        // The gain logged is the sound's own times the master's: volume 50 gives 0.5 × 1 = 0.5,
        // and 0.5 × 0 = 0 while held. A source connected to no gain logs NaN, which matches no
        // expected number.
        FakeContext.started.push({
          file: source.buffer?.file ?? "",
          gain: (through?.gain.value ?? Number.NaN) * (this.master?.gain.value ?? Number.NaN),
          state: this.state,
        });
        // A click is over at once; a loop goes on.
        setImmediate(() => source.loop || source.onended?.());
      },
      // Fires no `onended`: `stopAll` empties the player's set of playing sources itself.
      stop: () => {},
    };
    return source;
  }

  async decodeAudioData(data: ArrayBuffer) {
    const text = new TextDecoder().decode(data);
    if (text.startsWith("undecodable")) throw new DOMException("cannot decode", "EncodingError");
    return { file: text };
  }

  /**
   * The call is logged and the state changed before the promise is returned, so a test can check
   * both without waiting.
   */
  async resume() {
    this.calls.push("resume");
    this.state = "running";
  }

  async suspend() {
    this.calls.push("suspend");
    this.state = "suspended";
  }
}

const CLICK: SoundEncodings = {
  "click.ogg": [
    ["click.ogg", "audio/ogg"],
    ["click.m4a", "audio/mp4"],
  ],
};

/**
 * Lets pending promise steps run: fetch, read, decode, start, and then the end of a click. The
 * faked clock stays where it is.
 */
const turns = async (n = 4) => {
  for (let turn = 0; turn < n; turn++) await new Promise((next) => setImmediate(next));
};

/**
 * A player whose files arrive at once with the bytes given (their name unless told; missing
 * ones answer 404), whose browser answers `canPlayType` as told ("probably" unless told), on a
 * clock and timers the test moves.
 */
function setUp(
  options: {
    files?: Readonly<Record<string, string | undefined>>;
    canPlay?: Readonly<Record<string, string | undefined>>;
    encodings?: SoundEncodings;
  } = {},
) {
  FakeContext.started = [];
  // `setImmediate` must stay real, or `turns` would never return. `Date` is faked before it is
  // handed to the player as its clock, so timers and clock move together.
  vi.useFakeTimers({ toFake: ["setTimeout", "Date"] });
  vi.stubGlobal("AudioContext", FakeContext);
  vi.stubGlobal(
    "Audio",
    class {
      canPlayType(type: string) {
        // `??` keeps an empty answer given by a test, which means "cannot play"; only a type left
        // out becomes "probably".
        return options.canPlay?.[type] ?? "probably";
      }
    },
  );
  const fetched: string[] = [];
  const files = options.files ?? { "click.ogg": "click.ogg", "click.m4a": "click.m4a" };
  vi.stubGlobal("fetch", async (url: URL) => {
    const file = url.pathname.slice(1);
    fetched.push(file);
    const body = files[file];
    return body === undefined ? new Response("", { status: 404 }) : new Response(body);
  });
  const gestures = new EventTarget();
  const sound = new WebAudioSound("http://game.test/", options.encodings ?? CLICK, gestures, Date);
  const context = FakeContext.last as FakeContext;
  /** Moves the clock on, each timer due on the way firing at its time. */
  const pass = (ms: number) => vi.advanceTimersByTime(ms);
  // The first click waits for its file and starts within these turns, 0 ms old by the clock; later
  // ones play from the decoded buffer.
  const click = async (volume = 100) => {
    sound.play("click.ogg", { loop: false, volume, pitch: 1 });
    await turns();
  };
  return { sound, fetched, context, pass, click, gestures };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("WebAudioSound", () => {
  it("plays at the volume over 100 as its gain, held within 0 to 1", async () => {
    const { click } = setUp();
    for (const volume of [0, 100, 50, 250, -5]) await click(volume);
    expect(FakeContext.started.map(({ gain }) => gain)).toEqual([0, 1, 0.5, 1, 0]);
  });

  // The limit is exclusive: a one-shot sound plays when its age is under 300 ms, so 299 plays and
  // 300 is dropped.
  it.each([
    { waitedMs: 299, played: ["late.ogg"] },
    { waitedMs: 300, played: [] },
  ])(
    "plays a sound whose file arrives $waitedMs ms after it was asked for: $played",
    async ({ waitedMs, played }) => {
      FakeContext.started = [];
      vi.stubGlobal("AudioContext", FakeContext);
      // `play` reaches `fetch` before it returns, so `arrive` is already the real resolver when it
      // is called below.
      let arrive = () => {};
      vi.stubGlobal(
        "fetch",
        () => new Promise<Response>((done) => (arrive = () => done(new Response("late.ogg")))),
      );
      const clock = new SteppedClock();
      const sound = new WebAudioSound("http://game.test/", {}, new EventTarget(), clock);
      clock.set(1000);
      sound.play("late.ogg", { loop: false, volume: 100, pitch: 1 });
      clock.advance(waitedMs);
      arrive();
      await turns();
      expect(FakeContext.started.map(({ file }) => file)).toEqual(played);
    },
  );
});

describe("WebAudioSound's choice of encoding", () => {
  // Answers rank by length: "maybe" (5) loses to "probably" (8), while two empty answers tie at 0
  // and keep the listed order.
  it.each([
    { case: "both playable: the named file", canPlay: {}, fetched: ["click.ogg"] },
    { case: "Ogg refused", canPlay: { "audio/ogg": "" }, fetched: ["click.m4a"] },
    {
      case: "the other surer",
      canPlay: { "audio/ogg": "maybe", "audio/mp4": "probably" },
      fetched: ["click.m4a"],
    },
    {
      case: "neither said playable: still tried, in order",
      canPlay: { "audio/ogg": "", "audio/mp4": "" },
      fetched: ["click.ogg"],
    },
  ])("$case: fetches $fetched alone, and plays it", async ({ canPlay, fetched: expected }) => {
    const { fetched, click } = setUp({ canPlay });
    await click();
    // The second click shows that the decoded buffer is reused: the list of fetches does not grow.
    await click();
    expect(fetched).toEqual(expected);
    expect(FakeContext.started.map(({ file }) => file)).toEqual([expected[0], expected[0]]);
  });

  it.each([
    { fault: "cannot be decoded", files: { "click.ogg": "undecodable", "click.m4a": "click.m4a" } },
    { fault: "cannot be fetched", files: { "click.m4a": "click.m4a" } },
  ])("tries the other file when the first choice $fault", async ({ files }) => {
    const { fetched, click } = setUp({ files });
    await click();
    await click();
    expect(fetched).toEqual(["click.ogg", "click.m4a"]);
    expect(FakeContext.started.map(({ file }) => file)).toEqual(["click.m4a", "click.m4a"]);
  });

  it("stays silent when no file decodes, and asks for none again", async () => {
    // The second encoding is absent from `files`, so it answers 404 and both attempts fail.
    const { fetched, click } = setUp({ files: { "click.ogg": "undecodable" } });
    await click();
    await click();
    expect(fetched).toEqual(["click.ogg", "click.m4a"]);
    expect(FakeContext.started).toEqual([]);
  });
});

describe("WebAudioSound at rest", () => {
  it(`suspends the context ${IDLE_MS / 1000} s after the last sound, and not before`, async () => {
    const { context, pass, click } = setUp();
    // The click lands at 9,999 ms. The first check, at 10,000, finds 1 ms of silence and sets
    // another for 9,999 ms later, so the suspend comes at 19,999.
    pass(IDLE_MS - 1);
    await click();
    pass(IDLE_MS - 1);
    expect(context.calls).toEqual([]);
    pass(1);
    expect(context.calls).toEqual(["suspend"]);
    pass(5 * IDLE_MS);
    expect(context.calls).toEqual(["suspend"]);
  });

  it("wakes for the next sound, which is started at once and sounds", async () => {
    const { context, pass, click } = setUp();
    await click();
    pass(IDLE_MS);
    expect(context.state).toBe("suspended");
    await click();
    expect(context.calls).toEqual(["suspend", "resume"]);
    expect(FakeContext.started.map(({ file, gain }) => [file, gain])).toEqual([
      ["click.ogg", 1],
      ["click.ogg", 1],
    ]);
    // Asleep again only after a new stretch of silence.
    pass(IDLE_MS - 1);
    expect(context.calls).toEqual(["suspend", "resume"]);
    pass(1);
    expect(context.calls).toEqual(["suspend", "resume", "suspend"]);
  });

  it("never suspends while a looped sound plays", async () => {
    const { sound, context, pass } = setUp();
    sound.play("click.ogg", { loop: true, volume: 100, pitch: 1 });
    await turns();
    // Each check finds the loop still playing and sets the next one a full `IDLE_MS` on.
    pass(10 * IDLE_MS);
    expect(context.calls).toEqual([]);
    sound.stopAll();
    pass(IDLE_MS);
    expect(context.calls).toEqual(["suspend"]);
  });

  it("wakes on a gesture, and after it waits a whole stretch again", async () => {
    const { context, pass, gestures } = setUp();
    pass(IDLE_MS);
    gestures.dispatchEvent(new Event("keydown"));
    await turns();
    expect(context.calls).toEqual(["suspend", "resume"]);
    pass(IDLE_MS - 1);
    expect(context.calls).toEqual(["suspend", "resume"]);
    pass(1);
    expect(context.calls).toEqual(["suspend", "resume", "suspend"]);
  });

  it("asks a running context nothing on a gesture, and a locked one to resume", async () => {
    const { context, gestures } = setUp();
    for (let key = 0; key < 5; key++) gestures.dispatchEvent(new Event("keydown"));
    await turns();
    expect(context.calls).toEqual([]);
    // Set from outside, this stands for the browser's own lock: the player does not count itself
    // asleep.
    context.state = "suspended";
    gestures.dispatchEvent(new Event("pointerdown"));
    await turns();
    gestures.dispatchEvent(new Event("keydown"));
    await turns();
    expect(context.calls).toEqual(["resume"]);
  });

  it("leaves a context the browser keeps locked until a gesture as it is", async () => {
    const { context, pass, click } = setUp();
    context.state = "suspended";
    await click();
    // The first check finds the context not running and sets no other. The next click does not
    // wake it either, since only the player's own suspend makes `play` resume.
    pass(3 * IDLE_MS);
    await click();
    // No resume outside a gesture: the browser would refuse it, and warn.
    expect(context.calls).toEqual([]);
  });

  it("keeps a sound silent that wakes it while the game is held", async () => {
    const { sound, context, pass, click } = setUp();
    pass(IDLE_MS);
    // Holding sets the master gain to 0, and waking leaves that alone: the context resumes, yet
    // the click starts at 1 × 0 = 0.
    sound.setHeld(true);
    await click();
    sound.setHeld(false);
    await click();
    expect(context.calls).toEqual(["suspend", "resume"]);
    expect(FakeContext.started.map(({ gain }) => gain)).toEqual([0, 1]);
  });
});
