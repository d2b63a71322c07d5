/*
 * Checks that a recording's compact form loses nothing it needs. Frame steps go through a real
 * game run in the headless harness, and the written runs are compared as text. Text measures go
 * through a recorder over a made-up measurer, into its file and back out through
 * `RecordedMeasures`, which must give the same sizes.
 */
import { describe, expect, it } from "vitest";
import { createGame } from "../../game/game.ts";
import { readGame } from "../../tools/definition/read.ts";
import { shippedGame } from "../../tools/definition/ship.ts";
import { Harness } from "../headless/harness.ts";
import { RecordingAds, RecordingSound, ScriptedInput } from "../headless/ports.ts";
import type { TextMeasurer, TextSize, TextStyle } from "../ports.ts";
import { styleKey } from "./format.ts";
import { Recorder } from "./recorder.ts";
import { RecordedMeasures } from "./replay.ts";

const STAMP = { game: "test", digest: "0" };
const style = (more: Partial<TextStyle> = {}): TextStyle => ({
  font: "Fendle.ttf",
  size: 30,
  bold: false,
  italic: false,
  ...more,
});

/** A recording browser that measures each text as it is told to. */
function measuredBy(sizes: (style: TextStyle, text: string) => TextSize): Recorder {
  const text: TextMeasurer = { measure: sizes };
  return new Recorder(STAMP, 1, {
    input: new ScriptedInput(),
    sound: new RecordingSound(),
    ads: new RecordingAds(),
    text,
  });
}

describe("a recording's steps", () => {
  it("are written in runs of equal steps, in the unit they share", () => {
    let recorder: Recorder | undefined;
    const harness = new Harness((ports) => {
      recorder = new Recorder(STAMP, 1, ports);
      // Spread last, the recorder's ports replace the harness's own, so the engine's input, sound,
      // ads and text pass through it.
      return createGame({ ...ports, ...recorder.ports }, shippedGame(readGame()));
    });
    if (recorder === undefined) throw new Error("No recorder");
    for (const step of [0, 0.0167, 0.0167, 0.0167, 0.0166, 0.0167]) {
      harness.engine.frame(step);
      // Called after the engine's frame, as it collects the input change and digest events which
      // that frame left behind.
      recorder.frame(step, harness.engine.scene.name, harness.engine.scene);
    }
    // In microseconds the steps are 0, 16700 three times, 16600 and 16700; their greatest common
    // divisor is 100, and 0 does not affect it.
    expect(recorder.file()).toMatchObject({ stepUnit: 100, steps: "0 167*3 166 167" });
  });
});

describe("a recording's measures", () => {
  it("are kept apart for styles that differ in any one of font, size, bold and italic", () => {
    const styles = [
      style(),
      style({ font: "Other.ttf" }),
      style({ size: 31 }),
      style({ bold: true }),
      style({ italic: true }),
    ];
    // The plain, other-font and italic styles all measure 30 by 1 below, so only this count can
    // show that their keys differ.
    expect(new Set(styles.map(styleKey)).size).toBe(styles.length);
    const recorder = measuredBy((s) => ({ width: s.size, height: s.bold ? 2 : 1 }));
    for (const each of styles) recorder.ports.text.measure(each, "Play Again");
    // The fallback's -1 sizes appear only when a lookup misses, so a lost measure cannot pass
    // unnoticed.
    const replayed = new RecordedMeasures(recorder.file(), {
      measure: () => ({ width: -1, height: -1 }),
    });
    for (const each of styles) {
      expect(replayed.measure(each, "Play Again")).toEqual({
        width: each.size,
        height: each.bold ? 2 : 1,
      });
    }
  });

  // One value that `Math.fround` alters makes the whole file double. In single, 212.37 is the
  // shortest decimal that rounds back to the measured width.
  it.each([
    {
      what: "single-precision widths and heights",
      width: Math.fround(212.37),
      height: Math.fround(49.1),
      precision: "single",
      written: [212.37, 49.1],
    },
    {
      what: "a single-precision width with a double height",
      width: Math.fround(212.37),
      height: 49.1,
      precision: "double",
      written: [Math.fround(212.37), 49.1],
    },
    {
      what: "a double width with a single-precision height",
      width: 212.37,
      height: Math.fround(49.1),
      precision: "double",
      written: [212.37, Math.fround(49.1)],
    },
  ])(
    "with $what are written $precision and read back exactly",
    ({ width, height, precision, written }) => {
      const recorder = measuredBy(() => ({ width, height }));
      recorder.ports.text.measure(style(), "Keys pressed: 0");
      const file = recorder.file();
      expect(file.measurePrecision).toBe(precision);
      expect(file.measures[styleKey(style())]?.["Keys pressed: 0"]).toEqual(written);
      // Through JSON, as a file is read.
      const read = new RecordedMeasures(JSON.parse(JSON.stringify(file)), {
        measure: () => ({ width: -1, height: -1 }),
      });
      expect(read.measure(style(), "Keys pressed: 0")).toEqual({ width, height });
    },
  );
});
