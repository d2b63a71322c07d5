/*
 * Checks the gate from the side of the parts that obey it: when they are told to stop or go on,
 * and when they hear nothing. Scripted steps run on a fresh gate with one recording part, so a
 * table row reads as steps beside answers. The other cases join parts late, read the hold names,
 * and drive a frame loop on a stepped clock.
 */
import { describe, expect, it } from "vitest";
import { SteppedDisplay } from "../headless/display.ts";
import { HoldGate } from "./hold.ts";
import { FrameLoop } from "./loop.ts";

/**
 * Runs a trace of steps ("+ad" puts the hold "ad" on, "-ad" lifts it) and answers, step by step,
 * what the obeying parts were told: "H" held, "P" play again, "." nothing.
 */
function trace(steps: string): string {
  const gate = new HoldGate();
  let told = ".";
  gate.obey({ setHeld: (held) => (told = held ? "H" : "P") });
  return steps
    .split(" ")
    .map((step) => {
      // Reset before each step, or a silent step would repeat the last answer. In "+hidden +ad
      // -hidden +upright -ad -upright" the number of holds goes 1, 2, 1, 2, 1, 0: only the first
      // and last steps speak, since a lift back down to 1 tells nothing.
      told = ".";
      gate.set(step.slice(1), step.startsWith("+"));
      return told;
    })
    .join(" ");
}

describe("HoldGate", () => {
  it.each([
    { steps: "+ad -ad", told: "H P" },
    { steps: "+ad +upright -ad -upright", told: "H . . P" },
    { steps: "+ad +upright -upright -ad", told: "H . . P" },
    { steps: "+hidden +ad -hidden +upright -ad -upright", told: "H . . . . P" },
    { steps: "+ad +ad -ad", told: "H . P" },
    { steps: "-ad +ad -ad -ad", told: ". H P ." },
    { steps: "+ad -upright -ad", told: "H . P" },
    { steps: "+ad -ad +ad -ad", told: "H P H P" },
  ])("$steps tells the parts $told", ({ steps, told }) => {
    expect(trace(steps)).toBe(told);
  });

  it("holds at once a part that comes while a hold is on, and tells a free one nothing", () => {
    const gate = new HoldGate();
    const early: boolean[] = [];
    gate.obey({ setHeld: (held) => early.push(held) });
    expect(early).toEqual([]);
    gate.hold("upright");
    const late: boolean[] = [];
    gate.obey({ setHeld: (held) => late.push(held) });
    gate.lift("upright");
    expect(late).toEqual([true, false]);
    expect(early).toEqual([true, false]);
    expect(gate.held).toBe(false);
  });

  it("names the holds that are on", () => {
    const gate = new HoldGate();
    gate.hold("hidden");
    gate.hold("ad");
    gate.lift("hidden");
    expect(gate.names).toEqual(["ad"]);
    expect(gate.held).toBe(true);
  });

  it("stands a frame loop still while held; the first frame after counts from the lift", () => {
    const display = new SteppedDisplay();
    const steps: number[] = [];
    const loop = new FrameLoop({ frame: (seconds) => steps.push(seconds) }, display.clock, display);
    const at = (ms: number) => display.at(ms);
    const gate = new HoldGate();
    gate.hold("upright");
    gate.obey(loop);
    loop.start();
    at(20);
    expect(steps).toEqual([]);
    // The clock moves on before the lift, so held time would show up as a long step if it were
    // counted.
    display.clock.set(1000);
    gate.lift("upright");
    at(1020);
    at(1040);
    gate.hold("ad");
    gate.hold("hidden");
    at(1060);
    display.clock.set(9000);
    gate.lift("ad");
    at(9020);
    display.clock.set(9500);
    gate.lift("hidden");
    // Lifted at 9500 and drawn at 9520, so the step is 0.02 s, though the last frame to run was at
    // 1040.
    at(9520);
    // The first frame has no step; the 8.5 s under the holds are on no clock.
    expect(steps).toEqual([0, 0.02, 0.02]);
  });
});
