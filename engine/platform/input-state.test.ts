/*
 * Checks what KeyboardState and PointerState report, sample by sample, when presses and releases
 * fall between two samples. Each table row pairs a script of input steps with the exact sequence
 * of samples it must produce. A helper replays the script on a fresh state object and records
 * every sample, reusing one output object as a frame loop would. The expected length matters as
 * much as the content: trailing entries show that a press ends, or that a held one goes on.
 */
import { describe, expect, it } from "vitest";
import { emptyInput } from "../ports.ts";
import { KeyboardState, PointerState } from "./input-state.ts";

/** The keys each sample saw: those the steps took (`sample` mid-way), then the rest. */
function keysAfter(
  steps: (keys: KeyboardState, sample: () => void) => void,
  samples = 1,
): string[][] {
  const keys = new KeyboardState();
  const seen: string[][] = [];
  // The set starts dirty, so every case also proves that the first sample replaces what was there
  // instead of adding to it.
  const into = new Set<string>(["stale"]);
  const sample = () => {
    keys.sample(into);
    // A sorted copy: the next sample clears and refills the same set, and the order in which names
    // were added is not part of what is tested.
    seen.push([...into].sort());
  };
  steps(keys, sample);
  // Samples the steps took count towards the total, so a case with one sample mid-way and three
  // expected entries gets two more here.
  while (seen.length < samples) sample();
  return seen;
}

describe("KeyboardState", () => {
  it.each([
    {
      case: "held across frames",
      steps: (k: KeyboardState) => k.down("KeyA", "a"),
      seen: [["a"], ["a"]],
    },
    {
      case: "pressed and let go between frames: seen once",
      steps: (k: KeyboardState) => {
        k.down("KeyA", "a");
        k.up("KeyA");
      },
      seen: [["a"], []],
    },
    {
      case: "two physical keys of one name: letting go of one keeps the other held",
      // The second key-down finds Shift among the held names and adds no press; the key-up removes
      // only ShiftLeft's entry, so ShiftRight still supplies the name.
      steps: (k: KeyboardState) => {
        k.down("ShiftLeft", "Shift");
        k.down("ShiftRight", "Shift");
        k.up("ShiftLeft");
      },
      seen: [["Shift"], ["Shift"]],
    },
    {
      case: "everything let go, presses not yet seen included",
      steps: (k: KeyboardState) => {
        k.down("KeyA", "a");
        k.down("Space", "Space");
        k.releaseAll();
      },
      seen: [[]],
    },
    { case: "a tap", steps: (k: KeyboardState) => k.tap("q"), seen: [["q"], []] },
    {
      case: "an auto-repeat of a key whose key-down was never heard: held",
      steps: (k: KeyboardState) => k.down("KeyA", "a", true),
      seen: [["a"], ["a"]],
    },
    {
      case: "an auto-repeat of a key let go of by releaseAll: not held",
      // releaseAll marks KeyA as spent, and a repeat of a spent code returns before anything is
      // recorded.
      steps: (k: KeyboardState) => {
        k.down("KeyA", "a");
        k.releaseAll();
        k.down("KeyA", "a", true);
      },
      seen: [[]],
    },
    {
      case: "an auto-repeat of a spent key: not held; pressed anew, it is",
      // KeyA stays spent, so its repeat is ignored. For KeyB the last key-up is what counts: it
      // removes the spent mark, after which even a repeat is taken as a press.
      steps: (k: KeyboardState) => {
        k.spend("KeyA");
        k.down("KeyA", "a", true);
        k.down("KeyB", "b", true);
        k.up("KeyB");
        k.spend("KeyB");
        k.up("KeyB");
        k.down("KeyB", "b", true);
      },
      seen: [["b"]],
    },
    {
      case: "a double tap between two samples: down, up, down again",
      // The first press is tapped and the second queued. Sample 1 shows the key, sample 2 shows it
      // up and promotes the queued press, sample 3 shows that one, and sample 4 is empty.
      steps: (k: KeyboardState) => {
        k.down("ArrowLeft", "ArrowLeft");
        k.up("ArrowLeft");
        k.down("ArrowLeft", "ArrowLeft");
        k.up("ArrowLeft");
      },
      seen: [["ArrowLeft"], [], ["ArrowLeft"], []],
    },
    {
      case: "three taps between two samples, beside a key held throughout",
      // One q is tapped and two are queued; each needs a sample with q up before it, giving q in
      // samples 1, 3 and 5. The gaps hide only q, so Shift is present in all six.
      steps: (k: KeyboardState) => {
        k.down("ShiftLeft", "Shift");
        for (let i = 0; i < 3; i++) k.tap("q");
      },
      seen: [["Shift", "q"], ["Shift"], ["Shift", "q"], ["Shift"], ["Shift", "q"], ["Shift"]],
    },
    {
      case: "a held key let go and pressed again between two samples: held on",
      // The sample has already consumed the first press, so the new one is tapped rather than
      // queued, and no gap is shown.
      steps: (k: KeyboardState, sample: () => void) => {
        k.down("KeyA", "a");
        sample();
        k.up("KeyA");
        k.down("KeyA", "a");
      },
      seen: [["a"], ["a"], ["a"]],
    },
    {
      case: "pressed twice, the second held: seen down, up, then held",
      // Here no sample comes between the presses, so the second is queued. Its gap hides the name
      // in sample 2 even though the key is held by then.
      steps: (k: KeyboardState) => {
        k.down("KeyA", "a");
        k.up("KeyA");
        k.down("KeyA", "a");
      },
      seen: [["a"], [], ["a"], ["a"]],
    },
    {
      case: "auto-repeats of a held key: one press",
      steps: (k: KeyboardState, sample: () => void) => {
        k.down("KeyA", "a");
        sample();
        k.down("KeyA", "a", true);
        k.down("KeyA", "a", true);
      },
      seen: [["a"], ["a"], ["a"]],
    },
    {
      case: "taps forgotten, held keys kept",
      steps: (k: KeyboardState) => {
        k.down("KeyA", "a");
        k.down("KeyB", "b");
        k.up("KeyB");
        k.forgetTaps();
      },
      seen: [["a"]],
    },
    {
      case: "the first of two held keys let go: the other stays held",
      steps: (k: KeyboardState, sample: () => void) => {
        k.down("KeyA", "a");
        k.down("KeyB", "b");
        sample();
        k.up("KeyA");
      },
      seen: [["a", "b"], ["b"]],
    },
  ])("$case", ({ steps, seen }) => {
    expect(keysAfter(steps, seen.length)).toEqual(seen);
  });
});

/**
 * Apart from press, move and sample, the names are called directly as PointerState methods, so
 * they must match them.
 */
type Step = "press" | "move" | "release" | "cancel" | "forgetEnded" | "sample";

/**
 * What each sample saw, as "down@2": its flags ("down", "released", both, or "-" for neither)
 * and the pointer's x. The nth press lands at x = n; "move" drags the pointer to x = 9.
 */
function pointerFrames(steps: Step[]): string[] {
  const pointer = new PointerState();
  const input = emptyInput();
  const frames: string[] = [];
  let presses = 0;
  for (const step of steps) {
    if (step === "sample") {
      pointer.sample(input);
      const flags = [input.pointerDown && "down", input.pointerReleased && "released"];
      frames.push(`${flags.filter(Boolean).join("+") || "-"}@${input.pointerX}`);
    } else if (step === "press") {
      presses++;
      // The x doubles as the press's number, so a frame shows which press it reports.
      pointer.press(presses, 0);
    } else if (step === "move") pointer.moveTo(9, 0);
    else pointer[step]();
  }
  return frames;
}

describe("PointerState", () => {
  it.each([
    {
      case: "a held press",
      steps: ["press", "sample", "sample", "release", "sample", "sample"],
      frames: ["down@1", "down@1", "released@1", "-@1"],
    },
    {
      case: "a click between frames",
      steps: ["press", "release", "sample", "sample", "sample"],
      frames: ["down@1", "released@1", "-@1"],
    },
    {
      case: "a press dragged between frames: down where it landed, then where it is",
      steps: ["press", "move", "sample", "sample", "release", "sample"],
      frames: ["down@1", "down@9", "released@9"],
    },
    {
      case: "a click within one held frame: the held press let go, then the click a press of its own",
      steps: ["press", "sample", "release", "press", "release", "sample", "sample", "sample"],
      frames: ["down@1", "released@1", "down@2", "released@2"],
    },
    {
      case: "a second press while the first is held: up for one frame, then down at its place",
      steps: ["press", "sample", "press", "sample", "sample", "release", "sample", "sample"],
      frames: ["down@1", "-@1", "down@2", "released@2", "-@2"],
    },
    {
      case: "two presses between the same two frames: two presses, each at its place",
      steps: ["press", "press", "sample", "sample", "sample", "sample", "release", "sample"],
      frames: ["down@1", "-@1", "down@2", "down@2", "released@2"],
    },
    {
      case: "three presses between two frames, the last lifted: each seen, then the release",
      steps: ["press", "press", "press", "release", ...Array<Step>(7).fill("sample")],
      frames: ["down@1", "-@1", "down@2", "-@2", "down@3", "released@3", "-@3"],
    },
    {
      case: "a press while one is waiting after a held one: both after a gap where it was let go",
      steps: ["press", "sample", "move", "press", "press", "sample", "sample", "sample", "sample"],
      frames: ["down@1", "-@9", "down@2", "-@2", "down@3"],
    },
    { case: "a release with nothing down", steps: ["release", "sample"], frames: ["-@0"] },
    {
      case: "a cancelled press",
      steps: ["press", "sample", "cancel", "sample", "sample"],
      frames: ["down@1", "-@1", "-@1"],
    },
    {
      case: "cancelled presses still waiting",
      steps: ["press", "press", "cancel", "sample", "sample"],
      frames: ["-@2", "-@2"],
    },
    {
      case: "an unseen click forgotten",
      steps: ["press", "release", "forgetEnded", "sample", "sample"],
      frames: ["-@1", "-@1"],
    },
    {
      case: "of presses unseen, only the one still held is kept",
      steps: ["press", "release", "press", "press", "forgetEnded", "sample", "release", "sample"],
      frames: ["down@3", "released@3"],
    },
    {
      case: "a cancel of an unseen click",
      steps: ["press", "release", "cancel", "sample", "sample"],
      frames: ["-@1", "-@1"],
    },
  ] as { case: string; steps: Step[]; frames: string[] }[])("$case", ({ steps, frames }) => {
    expect(pointerFrames(steps)).toEqual(frames);
  });

  it("holds ten waiting presses; an eleventh is lost", () => {
    // Ten downs with nine gaps between them take exactly 19 samples. The eleventh press is not
    // queued but still moves the pointer, so a further sample would read down at 11, with no gap
    // before it.
    const steps: Step[] = [...Array<Step>(11).fill("press"), ...Array<Step>(19).fill("sample")];
    const downs = pointerFrames(steps).filter((frame) => frame.startsWith("down"));
    expect(downs).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((x) => `down@${x}`));
  });
});
