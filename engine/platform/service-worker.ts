/**
 * The offline worker. tools/app-shell/offline-worker.ts type-strips this file into sw.js at build and
 * puts the site's file list and the game's cache prefix in front of it; it must stay free of
 * imports.
 *
 * One cache per version. A new version is gathered whole and checked against its list before it
 * may take over: what the browser already holds is taken where it matches the list, the rest is
 * fetched afresh. It takes over the way a browser lets it by itself: once no page of the old
 * version is open, at the next start of the game. A page never mixes files of two versions, and
 * nothing is reloaded under a player.
 *
 * Offline, the game's start address answers with the game and its files with themselves; any
 * other address is left to the network, whose failure the browser shows.
 */

declare const CACHE_PREFIX: string;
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

/** The body of `url` if it is the listed version; `cache` says where it may come from. */
async function listed(url: string, hash: string, cache: RequestCache) {
  const response = await fetch(url, { cache });
  if (!response.ok) return undefined;
  const body = await response.arrayBuffer();
  return (await digest(body)) === hash ? { body, headers: response.headers } : undefined;
}

async function precache(): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  await Promise.all(
    PRECACHE_FILES.map(async ([file, hash]) => {
      const url = urlOf(file);
      // The page was loaded from its start address, so that is where the browser holds it.
      const held = url === INDEX ? scope : url;
      // The browser's copy, if it is this version; else past the browser's cache, whose copy
      // is an older one.
      const found =
        (await listed(held, hash, "force-cache").catch(() => undefined)) ??
        (await listed(url, hash, "reload"));
      if (found === undefined) throw new Error(`${file} is missing or not the listed version`);
      const headers = new Headers(found.headers);
      await cache.put(url, new Response(found.body, { status: 200, headers }));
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

/**
 * A listed file the cache lost, from the network: the answer goes to the page as it is, and is
 * stored again only if it is the listed version, so a wrong answer (a host's "not found" page,
 * a newer deploy) never enters the copy.
 */
async function repair(cache: Cache, key: string, request: Request): Promise<Response> {
  const hash = precached.get(key);
  const response = await fetch(request);
  if (hash === undefined || !response.ok || request.headers.has("Range")) return response;
  const body = await response.arrayBuffer();
  const answer = { status: response.status, statusText: response.statusText };
  if ((await digest(body)) === hash) {
    await cache.put(key, new Response(body, { status: 200, headers: response.headers }));
  }
  return new Response(body, { ...answer, headers: response.headers });
}

/** The start address, with or without index.html and whatever its query, is the game. */
async function navigate(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(CACHE_NAME);
  const file = key === scope ? INDEX : key;
  return (await cache.match(file)) ?? repair(cache, file, request);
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
  if (response === undefined) return repair(cache, key, request);
  const range = request.headers.get("Range");
  return range === null ? response : ranged(response, range);
}

worker.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || !request.url.startsWith(scope)) return;
  const url = new URL(request.url);
  const key = url.origin + url.pathname;
  if (request.mode === "navigate") {
    if (key === scope || precached.has(key)) event.respondWith(navigate(request, key));
  } else if (precached.has(key)) {
    event.respondWith(fromCache(request, key));
  }
});

export {};
