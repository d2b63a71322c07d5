/*
 * Drives the resource loader on fake timers against a scripted server and text-based decoders, so
 * stalls of many seconds pass at once and replay exactly. A test maps file names to answers;
 * `loaderFor` wires them into a loader that records what was asked for and the progress told, and
 * `loadFor` starts a load and moves the clock. The fakes share `closed`, the texts of images let
 * go, which is emptied before each test. Later groups run the shipped game's file list through the
 * same fakes and check the size lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readGame } from "../../tools/definition/read.ts";
import { shippedGame } from "../../tools/definition/ship.ts";
import { filesToLoad } from "../definition.ts";
import {
  type Download,
  type LoadProgress,
  NOT_ON_HOST,
  naturalSizes,
  type Resource,
  type ResourceDecoders,
  ResourceLoader,
} from "./loader.ts";
import type { LoadedImage } from "./renderer.ts";

const STALL = 10_000;
const BASE = "https://example.test/game/";

/** How the fake server answers one file; pieces are sent `every` ms apart, the first at once. */
type Answer =
  | { readonly status: number; readonly pieces: readonly string[]; readonly every?: number }
  | "never";

const ok = (text: string): Answer => ({ status: 200, pieces: [text] });

/** A download as the fake server answers it, telling of each piece as it comes. */
function fakeDownload(answers: Map<string, Answer>, asked: string[]): Download {
  return (url, signal, arrived, fresh) => {
    // Answers are keyed by bare file name, so the base the loader put in front is cut off again.
    const file = url.slice(BASE.length);
    asked.push(fresh ? `${file}, past the caches` : file);
    const answer = answers.get(file) ?? "never";
    return new Promise((resolve, reject) => {
      // For "never" this is the one way out: the promise settles when the loader's stall timer
      // aborts, with a reason other than NOT_ON_HOST.
      signal.addEventListener("abort", () => reject(signal.reason));
      if (answer === "never") return;
      const pieces: string[] = [];
      answer.pieces.forEach((piece, i) => {
        setTimeout(
          () => {
            // Timers of later pieces still fire after an abort; calling `arrived` then would arm
            // the stall timer of a load already given up.
            if (signal.aborted) return;
            arrived();
            pieces.push(piece);
            // The status takes effect with the last piece, so even a 404 needs one piece, if an
            // empty one; with none the promise would wait for the abort.
            if (i < answer.pieces.length - 1) return;
            if (answer.status === 200) resolve(new Blob(pieces));
            // As the browser's download tells a file the host does not have.
            else reject(answer.status === 404 ? NOT_ON_HOST : new Error(`HTTP ${answer.status}`));
          },
          i * (answer.every ?? 0),
        );
      });
    });
  };
}

/** Images decode to their text; a text that says "broken" is not an image. */
const closed: string[] = [];
const decoders: ResourceDecoders = {
  async image(bytes) {
    const text = await bytes.text();
    if (text.includes("broken")) throw new Error("not an image");
    return {
      width: text.length,
      height: 1,
      // Records the image's text, not its file name; the two match only where a test serves a file
      // its own name.
      close: () => closed.push(text),
    } as unknown as LoadedImage;
  },
  async font() {},
};

function loaderFor(files: readonly Resource[], answers: Map<string, Answer>) {
  const asked: string[] = [];
  const progress: LoadProgress[] = [];
  const loader = new ResourceLoader(files, BASE, (p) => progress.push(p), {
    stallMs: STALL,
    download: fakeDownload(answers, asked),
    decoders,
  });
  return { loader, asked, progress };
}

/** Runs one load for `ms` of fake time; what failed by then, or undefined if it is still going. */
async function loadFor(loader: ResourceLoader, ms: number) {
  let failed: string[] | undefined;
  void loader.load().then((result) => {
    // The names are copied at once, because the loader hands out its own `failed` array and the
    // next load empties it.
    failed = names(result);
  });
  // The async form lets promise callbacks run between timers; the downloads, the decoding and the
  // loader's own awaits need that to move on.
  await vi.advanceTimersByTimeAsync(ms);
  return failed;
}

const image = (file: string): Resource => ({ kind: "image", file, drawn: true });
const names = (resources: readonly Resource[]) => resources.map((resource) => resource.file);

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the decoders push into this same array.
  closed.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the resource loader", () => {
  it.each([
    { what: "both answer 404", second: { status: 404, pieces: [""] }, notOnHost: true },
    { what: "one answers 500", second: { status: 500, pieces: [""] }, notOnHost: false },
    { what: "one never answers", second: "never" as const, notOnHost: false },
  ])(
    "tells the host lacks the failed files only when it lacks all: $what",
    async ({ second, notOnHost }) => {
      const gone = { status: 404, pieces: [""] };
      const answers = new Map<string, Answer>([
        ["a.png", gone],
        ["b.png", second],
      ]);
      const { loader } = loaderFor([image("a.png"), image("b.png")], answers);
      // A 404 fails at once and an unanswered file at 10,000 ms, so twice the stall time covers
      // each case, and a.png is always the first to fail.
      expect(await loadFor(loader, STALL * 2)).toEqual(["a.png", "b.png"]);
      expect(loader.notOnHost).toBe(notOnHost);
      // Asked again, the host now has the one it lacked; the other still fails as before.
      answers.set("a.png", ok("a"));
      expect(await loadFor(loader, STALL * 2)).toEqual(["b.png"]);
      // Each load starts by setting the flag back to true, so this value comes from b.png's second
      // failure alone.
      expect(loader.notOnHost).toBe(notOnHost);
    },
  );

  it.each([
    { what: "an answer of 404", answer: { status: 404, pieces: ["gone"] }, fails: true },
    { what: "bytes that are not an image", answer: ok("broken"), fails: true },
    { what: "no answer at all", answer: "never" as const, fails: true },
    {
      what: "an answer whose bytes stop coming",
      answer: { status: 200, pieces: ["par", "tial"], every: STALL * 5 },
      fails: true,
    },
    {
      what: "bytes that keep arriving, slowly, for five times the stall time",
      answer: { status: 200, pieces: ["a", "b", "c", "d", "e", "f"], every: STALL * 0.9 },
      fails: false,
    },
  ])("with $what for one file, fails it: $fails", async ({ answer, fails }) => {
    const files = [image("a1.png"), image("slow.png"), { kind: "font", file: "F.ttf" } as const];
    const answers = new Map<string, Answer>([
      ["a1.png", ok("a1")],
      ["slow.png", answer],
      ["F.ttf", ok("font")],
    ]);
    const { loader, progress } = loaderFor(files, answers);
    // Six stall times outlast both slow cases. The six pieces come 9,000 ms apart, each within the
    // 10,000 ms allowed, the last at 45,000 ms. The answer that stops is aborted at 10,000 ms,
    // long before its second piece is due at 50,000 ms.
    expect(await loadFor(loader, STALL * 6)).toEqual(fails ? ["slow.png"] : []);
    expect(progress.at(-1)).toEqual({ loaded: fails ? 2 : 3, total: 3 });
    expect(loader.images.has("a1.png")).toBe(true);
  });

  it("gives up after the stall time with nothing arriving, not before", async () => {
    const { loader } = loaderFor([image("x.png")], new Map());
    const failed: string[][] = [];
    void loader.load().then((result) => failed.push(names(result)));
    // The timer is armed when the load starts and no byte arms it again, so 9,999 ms must show
    // nothing and the next millisecond the failure.
    await vi.advanceTimersByTimeAsync(STALL - 1);
    expect(failed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toEqual([["x.png"]]);
  });

  it("loads again only what failed, past the caches, and counts on from where it was", async () => {
    const answers = new Map<string, Answer>([
      ["a1.png", ok("a1")],
      ["b1.png", { status: 404, pieces: ["gone"] }],
    ]);
    const { loader, asked, progress } = loaderFor([image("a1.png"), image("b1.png")], answers);
    expect(await loadFor(loader, 10)).toEqual(["b1.png"]);
    answers.set("b1.png", ok("b1"));
    expect(await loadFor(loader, 10)).toEqual([]);
    expect(asked).toEqual(["a1.png", "b1.png", "b1.png, past the caches"]);
    // The count of loaded files outlives a load: a1.png made it 1 in the first, and the retry of
    // b1.png alone brings it to 2.
    expect(progress.at(-1)).toEqual({ loaded: 2, total: 2 });
    expect([...loader.images.keys()].sort()).toEqual(["a1.png", "b1.png"]);
  });

  it("checks an image nothing draws and lets it go, so only what is drawn stays decoded", async () => {
    const icon = (file: string): Resource => ({ kind: "image", file });
    const answers = new Map<string, Answer>([
      ["a1.png", ok("a1")],
      ["icon.png", ok("icon")],
      ["bad-icon.png", ok("broken")],
    ]);
    const files = [image("a1.png"), icon("icon.png"), icon("bad-icon.png")];
    const { loader, progress } = loaderFor(files, answers);
    expect(await loadFor(loader, 10)).toEqual(["bad-icon.png"]);
    expect([...loader.images.keys()]).toEqual(["a1.png"]);
    // The entry is the icon's text. The broken icon is missing here because its decoding threw, so
    // there was no image to close.
    expect(closed).toEqual(["icon"]);
    expect(progress.at(-1)).toEqual({ loaded: 2, total: 3 });
  });
});

describe("what start-up loads", () => {
  // Read once while the tests are collected, and shared by both tests below.
  const resources = filesToLoad(shippedGame(readGame()).definition);

  it("is the whole resource list, each file once, from the data as shipped", () => {
    const listed = readGame().definition.resources.map((resource) => resource.file);
    expect(names(resources).sort()).toEqual(listed.sort());
    // Equal sorted lists could both hold the same duplicate; the set's size rules that out.
    expect(new Set(names(resources)).size).toBe(listed.length);
  });

  it("keeps decoded the images the scenes draw, and only those, from the data as shipped", async () => {
    // Each file is served its own name as content, so the texts in `closed` can be compared with
    // file names below.
    const answers = new Map(resources.map(({ file }): [string, Answer] => [file, ok(file)]));
    const { loader } = loaderFor(resources, answers);
    expect(await loadFor(loader, 10)).toEqual([]);
    const kept = new Set(loader.images.keys());
    // The number is tied to the shipped data and changes when a scene gains or loses an image.
    // Soft checks let the rest of the list still be reported.
    expect.soft(kept.size).toBe(55);
    for (const [file, expected] of [
      ["a1.png", true],
      ["z2.png", true],
      ["space2.png", true],
      ["dfgfgf.png", true],
      ["index.png", false],
      ["indexfg.png", false],
      ["desktop-icon-512.png", false],
      ["ios-icon-29.png", false],
      ["Fendle.ttf", false],
    ] as const) {
      expect.soft(kept.has(file), file).toBe(expected);
      // A font is neither kept as an image nor closed, hence the test for the .png ending.
      expect.soft(closed.includes(file), `${file} let go`).toBe(!expected && file.endsWith(".png"));
    }
  });
});

describe("the images' natural sizes", () => {
  it("are read once and given again without allocating; an image not loaded measures 0", () => {
    const images = new Map([["apple.png", { width: 56, height: 48 } as LoadedImage]]);
    const sizeOf = naturalSizes(images);
    const first = sizeOf("apple.png");
    expect(first).toEqual({ width: 56, height: 48 });
    // `toBe` compares identity: an equal but newly made object would fail.
    expect(sizeOf("apple.png")).toBe(first);
    expect(sizeOf("pear.png")).toEqual({ width: 0, height: 0 });
  });
});
