import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { ImageSizes } from "../../engine/scene.ts";
import { pngSize } from "./check.ts";

/**
 * The images' own sizes, read from their files as the page's loader gets them: an instance
 * without a size of its own (one a rule made) is drawn, and collides, at its image's size in Node
 * as in the browser. An image that is not there measures 0 by 0.
 */
export function imageSizesIn(assetsDir: string): ImageSizes {
  const sizes = new Map<string, { width: number; height: number }>();
  return (image) => {
    let size = sizes.get(image);
    if (size === undefined) {
      try {
        size = pngSize(readFileSync(join(assetsDir, image)));
      } catch {
        size = { width: 0, height: 0 };
      }
      sizes.set(image, size);
    }
    return size;
  };
}
