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
  const into = new Set<string>(["stale"]);
  const sample = () => {
    keys.sample(into);
    seen.push([...into].sort());
  };
  steps(keys, sample);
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
      steps: (k: KeyboardState) => {
        k.down("KeyA", "a");
        k.releaseAll();
        k.down("KeyA", "a", true);
      },
      seen: [[]],
    },
    {
      case: "an auto-repeat of a spent key: not held; pressed anew, it is",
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

type Step = "press" | "release" | "cancel" | "forgetEnded" | "sample";

function pointerFrames(steps: Step[]) {
  const pointer = new PointerState();
  const input = emptyInput();
  const frames: { down: boolean; released: boolean }[] = [];
  for (const step of steps) {
    if (step === "sample") {
      pointer.sample(input);
      frames.push({ down: input.pointerDown, released: input.pointerReleased });
    } else pointer[step]();
  }
  // Every flag shows: "down", "released", both, or "-" for neither.
  return frames.map(
    (f) => [f.down && "down", f.released && "released"].filter(Boolean).join("+") || "-",
  );
}

describe("PointerState", () => {
  it.each([
    {
      case: "a held press",
      steps: ["press", "sample", "sample", "release", "sample", "sample"],
      frames: ["down", "down", "released", "-"],
    },
    {
      case: "a click between frames",
      steps: ["press", "release", "sample", "sample", "sample"],
      frames: ["down", "released", "-"],
    },
    {
      case: "a click within one held frame: the held press let go, then the click a press of its own",
      steps: ["press", "sample", "release", "press", "release", "sample", "sample", "sample"],
      frames: ["down", "released", "down", "released"],
    },
    {
      case: "a second press while the first is held: up for one frame, then down",
      steps: ["press", "sample", "press", "sample", "sample", "release", "sample", "sample"],
      frames: ["down", "-", "down", "released", "-"],
    },
    {
      case: "two presses between the same two frames: one press",
      steps: ["press", "press", "sample", "sample", "release", "sample"],
      frames: ["down", "down", "released"],
    },
    { case: "a release with nothing down", steps: ["release", "sample"], frames: ["-"] },
    {
      case: "a cancelled press",
      steps: ["press", "sample", "cancel", "sample", "sample"],
      frames: ["down", "-", "-"],
    },
    {
      case: "an unseen click forgotten",
      steps: ["press", "release", "forgetEnded", "sample", "sample"],
      frames: ["-", "-"],
    },
    {
      case: "a press still held is not forgotten",
      steps: ["press", "release", "press", "forgetEnded", "sample", "release", "sample"],
      frames: ["down", "released"],
    },
    {
      case: "a cancel of an unseen click",
      steps: ["press", "release", "cancel", "sample", "sample"],
      frames: ["-", "-"],
    },
  ] as { case: string; steps: Step[]; frames: string[] }[])("$case", ({ steps, frames }) => {
    expect(pointerFrames(steps)).toEqual(frames);
  });

  it("reports where the pointer is in every sample", () => {
    const pointer = new PointerState();
    const input = emptyInput();
    pointer.moveTo(120.5, 33);
    pointer.sample(input);
    expect([input.pointerX, input.pointerY]).toEqual([120.5, 33]);
  });
});
