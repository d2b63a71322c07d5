import type { TextMeasurer, TextSize, TextStyle } from "../ports.ts";

/** A measured text: its advance width, its font box height, and where its baseline lies. */
export interface TextMetricsBox extends TextSize {
  readonly ascent: number;
}

/** The CSS family a font resource is registered under: its file name without the extension. */
export function fontFamilyOf(file: string): string {
  const dot = file.lastIndexOf(".");
  return dot > 0 ? file.slice(0, dot) : file;
}

export function cssFont(style: TextStyle): string {
  const italic = style.italic ? "italic " : "";
  const bold = style.bold ? "bold " : "";
  return `${italic}${bold}${style.size}px "${fontFamilyOf(style.font)}"`;
}

/** What measuring needs of a 2D context: a browser's, or a canvas for Node's in tests. */
export type MeasuringContext = Pick<
  CanvasRenderingContext2D,
  "font" | "textBaseline" | "measureText"
>;

/** Texts kept measured in each font (the game has a few fonts); past it, that font's start afresh. */
export const MEASURED_TEXTS = 512;

/**
 * Measures with the canvas's own metrics, the same ones the renderer draws with, so the
 * engine's hit areas (pointer_over) match the drawn pixels. Results are cached per font and text,
 * at most `MEASURED_TEXTS` a font: a long session's counts and times do not pile up.
 */
export class CanvasTextMeasurer implements TextMeasurer {
  readonly #fonts = new WeakMap<TextStyle, string>();
  readonly #cache = new Map<string, Map<string, TextMetricsBox>>();

  readonly #context: MeasuringContext;

  constructor(context: MeasuringContext) {
    this.#context = context;
  }

  fontOf(style: TextStyle): string {
    let font = this.#fonts.get(style);
    if (font === undefined) {
      font = cssFont(style);
      this.#fonts.set(style, font);
    }
    return font;
  }

  measure(style: TextStyle, text: string): TextMetricsBox {
    const font = this.fontOf(style);
    let byText = this.#cache.get(font);
    if (byText === undefined) {
      byText = new Map();
      this.#cache.set(font, byText);
    }
    let box = byText.get(text);
    if (box === undefined) {
      if (byText.size >= MEASURED_TEXTS) byText.clear();
      box = this.#measureNow(font, text);
      byText.set(text, box);
    }
    return box;
  }

  #measureNow(font: string, text: string): TextMetricsBox {
    const context = this.#context;
    context.font = font;
    context.textBaseline = "alphabetic";
    const metrics = context.measureText(text);
    const ascent = metrics.fontBoundingBoxAscent;
    return {
      width: metrics.width,
      height: ascent + metrics.fontBoundingBoxDescent,
      ascent,
    };
  }
}
