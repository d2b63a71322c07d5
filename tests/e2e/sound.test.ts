import { describe, expect, it } from "vitest";
import { serveSite } from "../../tools/static-host.ts";
import { type GamePage, openGame, PRACTICE_MS, useChromium } from "./game-page.ts";

const browser = useChromium();

declare global {
  interface Window {
    audioWatch?: { started: number; stopped: number };
    /** The gain each buffer source was connected through, as Web Audio applies it. */
    audioGains?: number[];
    /** Every buffer started on a context left to run, and every context made. */
    heard?: { gain: number; seconds: number; peak: number; ended: boolean }[];
    audioContexts?: AudioContext[];
    /** Resumes asked for from now on wait for `releaseResumes`, as a slow audio device does. */
    holdResumes?: () => void;
    releaseResumes?: () => void;
  }
}

/**
 * Web Audio watched, not replaced: every buffer source started and stopped is counted, and the
 * context stays suspended, so that no sound ends by itself while the test looks.
 */
function watchAudio(): void {
  const counts = { started: 0, stopped: 0 };
  window.audioWatch = counts;
  const gains: number[] = [];
  window.audioGains = gains;
  const source = AudioBufferSourceNode.prototype;
  const { start, stop } = source;
  const connect = source.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  source.connect = function (this: AudioBufferSourceNode, ...args: unknown[]) {
    const [node] = args;
    if (node instanceof GainNode) gains.push(node.gain.value);
    return connect.apply(this, args);
  } as typeof source.connect;
  source.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
    counts.started++;
    start.apply(this, args);
  };
  source.stop = function (this: AudioBufferSourceNode, ...args: Parameters<typeof stop>) {
    counts.stopped++;
    stop.apply(this, args);
  };
  const Context = window.AudioContext;
  window.AudioContext = class extends Context {
    constructor(options?: AudioContextOptions) {
      super(options);
      void this.suspend();
    }
    override resume(): Promise<void> {
      return Promise.resolve();
    }
  };
}

describe("sound in Chromium", () => {
  it("plays the silent start click at gain 0 and a key's click at gain 1", async () => {
    const game = await openGame(browser(), { before: (page) => page.addInitScript(watchAudio) });
    const page = game.page;
    await game.waitForBoard();
    await game.run(50);
    const gains = () => page.evaluate(() => [...(window.audioGains ?? [])]);
    await expect.poll(gains).toEqual([0]);
    const [target] = await game.highlighted();
    const { x, y } = await game.centreOf(target === "q" ? "p" : "q");
    await page.mouse.click(x, y);
    await game.run(50);
    expect(await gains()).toEqual([0, 1]);
  });

  it("stops every sound still playing when the results screen starts", async () => {
    const game = await openGame(browser(), { before: (page) => page.addInitScript(watchAudio) });
    const page = game.page;
    await game.waitForBoard();
    await game.run(50);
    const counts = () => page.evaluate(() => ({ ...window.audioWatch }));
    // The practice's silent start click, once its file is in; then a click on a key.
    await expect.poll(async () => (await counts()).started).toBe(1);
    const [target] = await game.highlighted();
    const other = target === "q" ? "p" : "q";
    const { x, y } = await game.centreOf(other);
    await page.mouse.click(x, y);
    await game.run(50);
    expect(await counts()).toEqual({ started: 2, stopped: 0 });

    await game.run(PRACTICE_MS);
    expect(await game.probe("scene")).toBe("game_over");
    expect(await counts()).toEqual({ started: 2, stopped: 2 });
    expect(game.problems).toEqual([]);
  });
});

/**
 * Web Audio left to run as it does for a player, and watched: each context made, and each
 * buffer started with the gain it goes through, its length and loudest sample, and whether it
 * played to its end (only a running context gets there). With `refuseOgg` the browser is one
 * that cannot decode Ogg, as Safari before 18.4: `canPlayType` says "" and decoding fails.
 */
function listen(refuseOgg: boolean): void {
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

const heard = (game: GamePage) => game.page.evaluate(() => [...(window.heard ?? [])]);
const contextState = (game: GamePage) =>
  game.page.evaluate(() => window.audioContexts?.map((context) => context.state).join());

/** Clicks the lit key, whose click sounds, and waits for the hit to count; frames run on unless `realTime`. */
async function hit(game: GamePage, realTime = false): Promise<void> {
  const hits = await game.probe("globalNumber", "key_counter");
  const { x, y } = await game.centreOf(await game.target());
  await game.page.mouse.click(x, y);
  if (!realTime) await game.run(50);
  await expect.poll(() => game.probe("globalNumber", "key_counter")).toBe(hits + 1);
}

describe("sound where Ogg cannot be decoded", () => {
  it.each([
    { browser: "one that decodes Ogg", refuseOgg: false, fetched: "click.ogg", not: "click.m4a" },
    { browser: "one that cannot", refuseOgg: true, fetched: "click.m4a", not: "click.ogg" },
  ])("in $browser, fetches $fetched alone and plays the click from it", async (row) => {
    // The page's own requests: the offline worker gathers every file for its copy besides.
    const fetched: string[] = [];
    const game = await openGame(browser(), {
      before: (page) => {
        page.on("request", (request) => fetched.push(request.url().split("/").pop() ?? ""));
        return page.addInitScript(listen, row.refuseOgg);
      },
    });
    await game.waitForBoard();
    await game.run(50);
    await hit(game);
    // The practice's silent start click, then the key's at its volume: the click's 45 ms of
    // real samples, decoded from the file fetched.
    await expect.poll(() => heard(game)).toHaveLength(2);
    const sounds = await heard(game);
    expect(sounds.map(({ gain }) => gain)).toEqual([0, 1]);
    for (const { seconds, peak } of sounds) {
      expect(seconds).toBeCloseTo(0.045, 2);
      expect(peak).toBeGreaterThan(0.5);
    }
    expect(fetched.filter((file) => file === row.fetched)).toHaveLength(1);
    expect(fetched).not.toContain(row.not);
    expect(game.problems).toEqual([]);
  });

  it("plays it offline from the worker's copy, which holds the file the page plays", async () => {
    const site = await serveSite({ caching: "host" });
    try {
      const game = await openGame(browser(), {
        url: site.url,
        realTime: true,
        before: (page) => page.addInitScript(listen, true),
      });
      const { page } = game;
      await game.waitForBoard();
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.context().setOffline(true);
      await page.reload();
      await game.waitForBoard();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await hit(game, true);
      await expect.poll(async () => (await heard(game)).map(({ gain }) => gain)).toEqual([0, 1]);
      await expect.poll(async () => (await heard(game))[1]?.ended).toBe(true);
      expect(game.problems).toEqual([]);
    } finally {
      await site.close();
    }
  });
});

describe("audio at rest", () => {
  it("is suspended after 10 s without a sound, on the board and on the results, and wakes to be heard", async () => {
    const game = await openGame(browser(), { before: (page) => page.addInitScript(listen, false) });
    await game.waitForBoard();
    // A click unlocks audio; its sound plays through to its end.
    await hit(game);
    await expect.poll(() => contextState(game)).toBe("running");
    await expect.poll(async () => (await heard(game)).at(-1)?.ended).toBe(true);
    await game.run(9_800);
    expect(await contextState(game)).toBe("running");
    await game.run(300);
    await expect.poll(() => contextState(game)).toBe("suspended");

    // The next click wakes it. Its sound, asked for while the context is still resuming, is
    // started at once, and heard from its start to its end once the context runs.
    await game.page.evaluate(() => window.holdResumes?.());
    const before = (await heard(game)).length;
    await hit(game);
    expect(await contextState(game)).toBe("suspended");
    expect((await heard(game)).slice(before)).toEqual([
      { gain: 1, seconds: expect.any(Number), peak: expect.any(Number), ended: false },
    ]);
    await game.page.evaluate(() => window.releaseResumes?.());
    await expect.poll(() => contextState(game)).toBe("running");
    await expect.poll(async () => (await heard(game)).at(-1)?.ended).toBe(true);

    // The results screen, with the house advertisement over it: no sound, and asleep again.
    await game.run(PRACTICE_MS);
    expect(await game.probe("scene")).toBe("game_over");
    await expect.poll(() => contextState(game)).toBe("suspended");
    expect(game.problems).toEqual([]);
  });
});
