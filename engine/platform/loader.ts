import type { LoadedFile } from "../definition.ts";
import type { LoadedImage } from "./renderer.ts";
import { fontFamilyOf } from "./text.ts";

/** A file start-up loads: a drawn image, or one of the definition's resources, icons included. */
export type Resource = LoadedFile;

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

/**
 * Fetches one file, telling `arrived` each time some of its bytes come in; `fresh` asks past
 * every cache, for a file that failed before.
 */
export type Download = (
  url: string,
  signal: AbortSignal,
  arrived: () => void,
  fresh: boolean,
) => Promise<Blob>;

export interface LoaderOptions {
  /** A load that receives no byte for this long gives up on every file still coming. */
  readonly stallMs?: number;
  readonly download?: Download;
  readonly decoders?: ResourceDecoders;
}

export const DEFAULT_STALL_MS = 10_000;

/** What a download fails with when the host has no such file, as the splash then says it. */
export const NOT_ON_HOST = "Not on the host.";

/**
 * By fetch, which takes the answer the page's preload hint asked for. The browser's own blob is
 * handed over (one pieced together from a body's reader decodes markedly slower); a copy of the
 * body is read only to tell of bytes as they arrive.
 */
export const browserDownload: Download = async (url, signal, arrived, fresh) => {
  // A file that failed is asked for past every cache: the host answers.
  const response = await fetch(url, { signal, cache: fresh ? "reload" : "default" });
  arrived();
  if (response.status === 404) throw NOT_ON_HOST;
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const copy = response.clone();
  const [blob] = await Promise.all([response.blob(), watch(copy, arrived)]);
  return blob;
};

async function watch(response: Response, arrived: () => void): Promise<void> {
  const reader = response.body?.getReader();
  if (reader === undefined) return;
  for (;;) {
    const { done } = await reader.read();
    if (done) return;
    arrived();
  }
}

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
 * Failures are kept, not thrown: `load` again loads only what failed. A file that answers
 * slowly but keeps arriving is waited for; once nothing at all has arrived for `stallMs`, what
 * is still coming counts as failed.
 */
export class ResourceLoader {
  readonly images = new Map<string, LoadedImage>();
  readonly failed: Resource[] = [];
  /** Whether the host said it has none of the files that failed in the last load. */
  notOnHost = true;
  #loaded = 0;
  readonly #stallMs: number;
  readonly #download: Download;
  readonly #decoders: ResourceDecoders;

  readonly #resources: readonly Resource[];
  readonly #baseUrl: string;
  readonly #onProgress: (progress: LoadProgress) => void;

  constructor(
    resources: readonly Resource[],
    baseUrl: string,
    onProgress: (progress: LoadProgress) => void,
    options: LoaderOptions = {},
  ) {
    this.#resources = resources;
    this.#baseUrl = baseUrl;
    this.#onProgress = onProgress;
    this.#stallMs = options.stallMs ?? DEFAULT_STALL_MS;
    this.#download = options.download ?? browserDownload;
    this.#decoders = options.decoders ?? browserDecoders;
  }

  get total(): number {
    return this.#resources.length;
  }

  /** Loads everything not loaded yet; resolves with the files that failed, none if all is well. */
  async load(): Promise<readonly Resource[]> {
    const retrying = this.failed.length > 0;
    const pending = retrying ? this.failed.splice(0) : this.#resources;
    this.notOnHost = true;
    this.#onProgress({ loaded: this.#loaded, total: this.total });
    const stalled = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arrived = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => stalled.abort(), this.#stallMs);
    };
    arrived();
    await Promise.all(
      pending.map((resource) => this.#loadOne(resource, stalled.signal, arrived, retrying)),
    );
    clearTimeout(timer);
    return this.failed;
  }

  async #loadOne(resource: Resource, signal: AbortSignal, arrived: () => void, fresh: boolean) {
    const url = new URL(resource.file, this.#baseUrl).href;
    try {
      const bytes = await this.#download(url, signal, arrived, fresh);
      if (resource.kind === "font") {
        await this.#decoders.font(resource.file, await bytes.arrayBuffer());
      } else {
        const image = await this.#decoders.image(bytes);
        // Decoded, an icon of 512 pixels holds a megabyte: keep only what is drawn.
        if (resource.drawn) this.images.set(resource.file, image);
        else image.close();
      }
      this.#loaded++;
      this.#onProgress({ loaded: this.#loaded, total: this.total });
    } catch (error) {
      this.failed.push(resource);
      if (error !== NOT_ON_HOST) this.notOnHost = false;
    }
  }
}

const NO_IMAGE = { width: 0, height: 0 };

/**
 * Natural sizes in logical pixels, for sprites placed without a size of their own: the decoded
 * image itself, which a sprite asks for whenever it is drawn, moved or tested, so nothing is made.
 */
export function naturalSizes(images: ReadonlyMap<string, LoadedImage>) {
  return (name: string): { width: number; height: number } => images.get(name) ?? NO_IMAGE;
}
