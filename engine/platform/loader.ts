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

/** Turns a file's bytes into what the game uses. */
export interface ResourceDecoders {
  image(bytes: Blob): Promise<LoadedImage>;
  /** Makes the font usable under its family name. */
  font(file: string, bytes: ArrayBuffer): Promise<void>;
}

export interface LoaderOptions {
  /** A load that receives no byte for this long gives up on every file still coming. */
  readonly stallMs?: number;
  readonly fetch?: (url: string, init: RequestInit) => Promise<Response>;
  readonly decoders?: ResourceDecoders;
}

export const DEFAULT_STALL_MS = 10_000;

/** Decoded up front, off the main thread; fonts from the same bytes, so nothing is fetched twice. */
export const browserDecoders: ResourceDecoders = {
  image: (bytes) => createImageBitmap(bytes),
  // Bold and italic texts use the same file; the browser synthesises the style.
  async font(file, bytes) {
    const face = new FontFace(fontFamilyOf(file), bytes);
    await face.load();
    document.fonts.add(face);
  },
};

/**
 * Loads resources by bare file name relative to the page, so the site may live under any path.
 * Failures are kept, not thrown: `load` again loads only what failed. A file that answers slowly but
 * keeps arriving is waited for; once nothing at all has arrived for `stallMs`, what is still
 * coming counts as failed.
 */
export class ResourceLoader {
  readonly images = new Map<string, LoadedImage>();
  readonly failed: Resource[] = [];
  private loaded = 0;
  private readonly stallMs: number;
  private readonly fetch: NonNullable<LoaderOptions["fetch"]>;
  private readonly decoders: ResourceDecoders;

  constructor(
    private readonly resources: readonly Resource[],
    private readonly baseUrl: string,
    private readonly onProgress: (progress: LoadProgress) => void,
    options: LoaderOptions = {},
  ) {
    this.stallMs = options.stallMs ?? DEFAULT_STALL_MS;
    this.fetch = options.fetch ?? ((url, init) => fetch(url, init));
    this.decoders = options.decoders ?? browserDecoders;
  }

  get total(): number {
    return this.resources.length;
  }

  /** Loads everything not loaded yet; resolves with the files that failed, none if all is well. */
  async load(): Promise<readonly Resource[]> {
    const pending = this.failed.length > 0 ? this.failed.splice(0) : this.resources;
    this.onProgress({ loaded: this.loaded, total: this.total });
    const stalled = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arrived = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => stalled.abort(), this.stallMs);
    };
    arrived();
    await Promise.all(pending.map((resource) => this.loadOne(resource, stalled.signal, arrived)));
    clearTimeout(timer);
    return this.failed;
  }

  private async loadOne(resource: Resource, signal: AbortSignal, arrived: () => void) {
    const url = new URL(resource.file, this.baseUrl).href;
    try {
      const response = await this.fetch(url, { signal });
      arrived();
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const bytes = await readBody(response, signal, arrived);
      if (resource.kind === "image") {
        this.images.set(resource.file, await this.decoders.image(bytes));
      } else {
        await this.decoders.font(resource.file, await bytes.arrayBuffer());
      }
      this.loaded++;
      this.onProgress({ loaded: this.loaded, total: this.total });
    } catch {
      this.failed.push(resource);
    }
  }
}

/** The whole body, telling `arrived` of every piece; rejects once `signal` aborts. */
async function readBody(response: Response, signal: AbortSignal, arrived: () => void) {
  const reader = response.body?.getReader();
  if (reader === undefined) return response.blob();
  const cancel = (): void => void reader.cancel().catch(() => undefined);
  signal.addEventListener("abort", cancel, { once: true });
  try {
    const pieces: Uint8Array<ArrayBuffer>[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      signal.throwIfAborted();
      if (done) return new Blob(pieces);
      pieces.push(value);
      arrived();
    }
  } finally {
    signal.removeEventListener("abort", cancel);
  }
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
