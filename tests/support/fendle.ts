import { fileURLToPath } from "node:url";
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";
import { CanvasTextMeasurer, type MeasuringContext } from "../../engine/platform/text.ts";

GlobalFonts.registerFromPath(
  fileURLToPath(new URL("../../assets/Fendle.ttf", import.meta.url)),
  "Fendle",
);

/** Measures texts in the game's own font, with the same code the browser draws them with. */
export function fendleMeasurer(): CanvasTextMeasurer {
  const context: MeasuringContext = createCanvas(8, 8).getContext("2d");
  return new CanvasTextMeasurer(context);
}
