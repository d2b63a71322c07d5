/**
 * The offline worker. tools/app-shell-plugin.ts type-strips this file into sw.js at build and
 * puts the site's file list in front of it; it must stay free of imports.
 *
 * One cache per version. A new version is fetched whole and checked against its list before it
 * may take over. It takes over the way a browser lets it by itself: once no page of the old
 * version is open, at the next start of the game. A page never mixes files of two versions, and
 * nothing is reloaded under a player.
 */

declare const PRECACHE_VERSION: string;
declare const PRECACHE_FILES: readonly (readonly [file: string, hash: string])[];

interface WorkerEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface WorkerFetchEvent extends WorkerEvent {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: {
    readonly scope: string;
  };
  addEventListener(type: "install" | "activate", listener: (event: WorkerEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: WorkerFetchEvent) => void): void;
}

const worker = globalThis as unknown as WorkerScope;
const CACHE_PREFIX = "vantrel-";
const CACHE_NAME = `${CACHE_PREFIX}${PRECACHE_VERSION}`;
const scope = worker.registration.scope;
const urlOf = (file: string): string => new URL(file, scope).href;
const precached = new Map(PRECACHE_FILES.map(([file, hash]) => [urlOf(file), hash]));
const INDEX = urlOf("index.html");

async function digest(body: ArrayBuffer): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest("SHA-256", body));
  let hex = "";
  for (const byte of bytes.subarray(0, 8)) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

async function precache(): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  await Promise.all(
    PRECACHE_FILES.map(async ([file, hash]) => {
      const url = urlOf(file);
      // Past the HTTP cache: an old copy from there would sneak into the new version.
      const response = await fetch(url, { cache: "reload" });
      if (!response.ok) throw new Error(`${file}: HTTP ${response.status}`);
      const body = await response.arrayBuffer();
      if ((await digest(body)) !== hash) throw new Error(`${file} is not the listed version`);
      const headers = new Headers(response.headers);
      await cache.put(url, new Response(body, { status: 200, headers }));
    }),
  );
}

worker.addEventListener("install", (event) => {
  // A half-filled cache must not stay behind: the browser retries the install later.
  event.waitUntil(
    precache().catch(async (error: unknown) => {
      await caches.delete(CACHE_NAME);
      throw error;
    }),
  );
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

async function navigate(request: Request): Promise<Response> {
  const url = new URL(request.url);
  const key = url.origin + url.pathname;
  const cache = await caches.open(CACHE_NAME);
  const page = precached.has(key) ? await cache.match(key) : await cache.match(INDEX);
  return page ?? fetch(request);
}

/** A slice of a cached file for a media element's range request. */
async function ranged(response: Response, range: string): Promise<Response> {
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  const body = await response.arrayBuffer();
  const size = body.byteLength;
  const startText = match?.[1] ?? "";
  const endText = match?.[2] ?? "";
  let start = startText === "" ? size - Number(endText) : Number(startText);
  let end = startText === "" || endText === "" ? size - 1 : Number(endText);
  start = Math.max(0, start);
  end = Math.min(end, size - 1);
  if (match === null || (startText === "" && endText === "") || start > end) {
    return new Response(null, { status: 416, headers: { "Content-Range": `bytes */${size}` } });
  }
  const headers = new Headers(response.headers);
  headers.set("Content-Range", `bytes ${start}-${end}/${size}`);
  headers.set("Content-Length", String(end - start + 1));
  return new Response(body.slice(start, end + 1), { status: 206, headers });
}

async function fromCache(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(CACHE_NAME);
  const response = await cache.match(key);
  if (response === undefined) return fetch(request);
  const range = request.headers.get("Range");
  return range === null ? response : ranged(response, range);
}

worker.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || !request.url.startsWith(scope)) return;
  if (request.mode === "navigate") {
    event.respondWith(navigate(request));
    return;
  }
  const url = new URL(request.url);
  const key = url.origin + url.pathname;
  if (precached.has(key)) event.respondWith(fromCache(request, key));
});

export {};
