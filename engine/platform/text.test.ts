/*
 * Checks the text measurer's cache through a fake context that logs the font and text of each real
 * measure. A text answered from the cache leaves no entry, so the log shows what was measured anew
 * and in which font.
 */
import { describe, expect, it } from "vitest";
import type { TextStyle } from "../ports.ts";
import { CanvasTextMeasurer, MEASURED_TEXTS, type MeasuringContext } from "./text.ts";

/** A context that counts its measures; every glyph 10 px wide. */
function counting() {
  const measured: string[] = [];
  const context: MeasuringContext = {
    font: "",
    textBaseline: "alphabetic",
    // Reads `font` at the time of the call, so the log also shows that the measurer set it first.
    measureText(text: string) {
      measured.push(`${this.font}|${text}`);
      return {
        width: text.length * 10,
        fontBoundingBoxAscent: 8,
        fontBoundingBoxDescent: 2,
      } as TextMetrics;
    },
  };
  return { measurer: new CanvasTextMeasurer(context), measured };
}

/**
 * Makes a new object on each call, so equal styles can share a result only through their CSS font
 * string.
 */
const style = (change: Partial<TextStyle> = {}): TextStyle => ({
  font: "Fredoka.ttf",
  size: 20,
  bold: false,
  italic: false,
  ...change,
});

describe("CanvasTextMeasurer", () => {
  it("measures a text once for each font, size, weight and slant", () => {
    const { measurer, measured } = counting();
    const styles = [
      style(),
      style(),
      style({ size: 30 }),
      style({ bold: true }),
      style({ italic: true }),
      style({ font: "Other.ttf" }),
    ];
    // Six styles but five measures: the first two give the same font string.
    for (const each of styles) measurer.measure(each, "Time: 0s");
    measurer.measure(style(), "Time: 1s");
    expect(measured).toEqual([
      '20px "Fredoka"|Time: 0s',
      '30px "Fredoka"|Time: 0s',
      'bold 20px "Fredoka"|Time: 0s',
      'italic 20px "Fredoka"|Time: 0s',
      '20px "Other"|Time: 0s',
      '20px "Fredoka"|Time: 1s',
    ]);
    // Eight characters at 10 px make 80, and 8 above the baseline plus 2 below make 10.
    expect(measurer.measure(style(), "Time: 0s")).toEqual({ width: 80, height: 10, ascent: 8 });
  });

  it("keeps a bounded number of texts in a font: past the bound it starts afresh", () => {
    const { measurer, measured } = counting();
    const plain = style();
    for (let i = 0; i < MEASURED_TEXTS; i++) measurer.measure(plain, `Keys pressed: ${i}`);
    // Bold has a cache of its own, so the full plain one is not emptied and its first text is
    // still there: 512 + 1 measures.
    measurer.measure(style({ bold: true }), "Keys pressed: 0");
    measurer.measure(plain, "Keys pressed: 0");
    expect(measured).toHaveLength(MEASURED_TEXTS + 1);
    // The 513th plain text empties that font's cache before it is stored. "Keys pressed: 0" must
    // then be measured again, while "one more" is found.
    measurer.measure(plain, "one more");
    measurer.measure(plain, "Keys pressed: 0");
    measurer.measure(plain, "one more");
    expect(measured.slice(MEASURED_TEXTS + 1)).toEqual([
      '20px "Fredoka"|one more',
      '20px "Fredoka"|Keys pressed: 0',
    ]);
  });
});
