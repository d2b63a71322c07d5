import type { GameDefinition } from "../definition.ts";
import type { LoadedImage } from "./renderer.ts";
import { fontFamilyOf } from "./text.ts";

export interface Resource {
  readonly kind: "image" | "font";
  readonly file: string;
}

/** What start-up loads: every image and font of the resource list, icons included. */
export function resourcesToLoad(definition: GameDefinition): Resource[] {
  return definition.resources.map(({ kind, file }) => ({ kind, file }));
}

export interface LoadProgress {
  readonly loaded: number;
  readonly total: number;
}

/**
 * Loads resources by bare file name relative to the page, so the site may live under any path.
 * Failures are kept, not thrown: `retry` loads only what failed.
 */
export class ResourceLoader {
  readonly images = new Map<string, LoadedImage>();
  readonly failed: Resource[] = [];
  private loaded = 0;

  constructor(
    private readonly resources: readonly Resource[],
    private readonly baseUrl: string,
    private readonly onProgress: (progress: LoadProgress) => void,
    private readonly fonts: FontFaceSet = document.fonts,
  ) {}

  get total(): number {
    return this.resources.length;
  }

  /** Loads everything not loaded yet; resolves with the files that failed, none if all is well. */
  async load(): Promise<readonly Resource[]> {
    const pending = this.failed.length > 0 ? this.failed.splice(0) : this.resources;
    this.onProgress({ loaded: this.loaded, total: this.total });
    await Promise.all(pending.map((resource) => this.loadOne(resource)));
    return this.failed;
  }

  private async loadOne(resource: Resource): Promise<void> {
    const url = new URL(resource.file, this.baseUrl).href;
    try {
      if (resource.kind === "image") this.images.set(resource.file, await loadImage(url));
      else await this.loadFont(resource.file, url);
      this.loaded++;
      this.onProgress({ loaded: this.loaded, total: this.total });
    } catch {
      this.failed.push(resource);
    }
  }

  /** Bold and italic texts use the same file; the browser synthesises the style. */
  private async loadFont(file: string, url: string): Promise<void> {
    const face = new FontFace(fontFamilyOf(file), `url("${url}")`);
    await face.load();
    this.fonts.add(face);
  }
}

async function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = "async";
  image.src = url;
  // decode() rejects for a missing file as well as for one that is not an image.
  await image.decode();
  return image;
}

/** Natural sizes in logical pixels, for sprites placed without a size of their own. */
export function naturalSizes(images: ReadonlyMap<string, LoadedImage>) {
  return (name: string) => {
    const image = images.get(name);
    if (image === undefined) return { width: 0, height: 0 };
    if (image instanceof HTMLImageElement) {
      return { width: image.naturalWidth, height: image.naturalHeight };
    }
    return { width: image.width, height: image.height };
  };
}
