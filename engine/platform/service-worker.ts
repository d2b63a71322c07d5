/**
 * The offline worker. tools/app-shell/offline-worker.ts type-strips this file into sw.js at build and
 * puts the site's file list, the game script its page starts and the game's cache prefix in
 * front of it; it must stay free of imports.
 *
 * One cache per version. A new version is gathered whole and checked before it may take over:
 * each listed file against its hash, taken from what the browser already holds where that
 * matches, else fetched afresh. The page is not pinned to a hash, as hosts add to it (an
 * analytics snippet, a minifier): it is what the host serves at the start address, so long as
 * it starts this version's game script, and it is revalidated with the host at each start. The
 * new version takes over the way a browser lets it by itself: once no page of the old version
 * is open, at the next start of the game. A page never mixes files of two versions, and
 * nothing is reloaded under a player.
 *
 * Offline, the game's start address answers with the game and its files with themselves; any
 * other address is left to the network, whose failure the browser shows.
 *
 * A cache belongs to one copy of the game: its name carries a hash of the worker's scope, so
 * two copies on one origin (two games' folders, one build copied to two paths) keep their own,
 * and a worker deletes only its own scope's older versions, never a cache it did not make.
 */

declare const CACHE_PREFIX: string;
declare const PRECACHE_VERSION: string;
declare const PRECACHE_FILES: readonly (readonly [file: string, hash: string])[];
/** Files fetched only when asked for (the rules' panel): kept once fetched, by their hash. */
declare const ON_DEMAND_FILES: readonly (readonly [file: string, hash: string])[];
/** The game script this version's page starts, as the page names it. */
declare const PAGE_SCRIPT: string;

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
  readonly clients: {
    matchAll(options: {
      type: "window";
      includeUncontrolled: boolean;
    }): Promise<readonly { readonly url: string }[]>;
  };
  addEventListener(type: "install" | "activate", listener: (event: WorkerEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: WorkerFetchEvent) => void): void;
}

const worker = globalThis as unknown as WorkerScope;
const scope = worker.registration.scope;

/** A short, stable name for the scope (FNV-1a): it tells copies apart, it guards nothing. */
function scopeHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16).padStart(8, "0");
}

const SCOPE_PREFIX = `${CACHE_PREFIX}${scopeHash(scope)}-`;
const CACHE_NAME = `${SCOPE_PREFIX}${PRECACHE_VERSION}`;
const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** This scope's caches, of any version: the whole name, not its start. */
const OWN_CACHE = new RegExp(`^${escaped(SCOPE_PREFIX)}[0-9a-f]{12}$`);
/** A cache named before names carried the scope: the game's name and a version alone. */
const UNSCOPED_CACHE = new RegExp(`^${escaped(CACHE_PREFIX)}[0-9a-f]{12}$`);
const urlOf = (file: string): string => new URL(file, scope).href;
const precached = new Map(PRECACHE_FILES.map(([file, hash]) => [urlOf(file), hash]));
const onDemand = new Map(ON_DEMAND_FILES.map(([file, hash]) => [urlOf(file), hash]));
const INDEX = urlOf("index.html");
/** The start address, with or without index.html, is the page. */
const pageKey = (key: string): boolean => key === scope || key === INDEX;

async function digest(body: ArrayBuffer): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest("SHA-256", body));
  let hex = "";
  for (const byte of bytes.subarray(0, 8)) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

/** Whether `body` is what this version keeps under `key`: its listed bytes, or its page. */
async function isThisVersion(key: string, body: ArrayBuffer): Promise<boolean> {
  if (key === INDEX) return new TextDecoder().decode(body).includes(PAGE_SCRIPT);
  return (await digest(body)) === (precached.get(key) ?? onDemand.get(key));
}

/** The body of `url` if it is this version's `key`; `cache` says where it may come from. */
async function fetched(key: string, url: string, cache: RequestCache) {
  const response = await fetch(url, { cache });
  if (!response.ok) return undefined;
  const body = await response.arrayBuffer();
  return (await isThisVersion(key, body)) ? { body, headers: response.headers } : undefined;
}

/**
 * Where the browser holds the page: the address of an open window at the start address, whose
 * query (a portal's `?utm_source=…`) is part of the browser's key for it.
 */
async function heldPage(): Promise<string> {
  const windows = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
  const keyOf = (address: string): string => {
    const url = new URL(address);
    return url.origin + url.pathname;
  };
  return windows.map((window) => window.url).find((url) => pageKey(keyOf(url))) ?? scope;
}

type Source = readonly [url: string, cache: RequestCache];

/**
 * Where a new version looks for `url`, in order: the browser's copy, if it is this version; else
 * the host's, past the browser's cache for a listed file, whose copy is an older one, and only
 * revalidated for the page.
 */
function sourcesOf(url: string, page: string): readonly [Source, Source] {
  if (url !== INDEX)
    return [
      [url, "force-cache"],
      [url, "reload"],
    ];
  return [
    [page, "force-cache"],
    [scope, "no-cache"],
  ];
}

/**
 * The files fetched on demand that an older version of this copy kept, and that this version
 * lists by the same bytes: the panel opened once opens offline after an update too.
 */
async function keepOnDemand(cache: Cache): Promise<void> {
  const older = (await caches.keys()).filter((name) => OWN_CACHE.test(name) && name !== CACHE_NAME);
  for (const name of older) {
    const old = await caches.open(name);
    for (const url of onDemand.keys()) {
      const response = await old.match(url);
      if (response === undefined || (await cache.match(url)) !== undefined) continue;
      const body = await response.arrayBuffer();
      if (await isThisVersion(url, body)) {
        await cache.put(url, new Response(body, { status: 200, headers: response.headers }));
      }
    }
  }
}

async function precache(): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  const page = await heldPage();
  const files = [...PRECACHE_FILES.map(([file]) => urlOf(file)), INDEX];
  await Promise.all(
    files.map(async (url) => {
      const [[held, first], [fresh, second]] = sourcesOf(url, page);
      const found =
        (await fetched(url, held, first).catch(() => undefined)) ??
        (await fetched(url, fresh, second));
      if (found === undefined) throw new Error(`${url} is missing or not this version's`);
      const headers = new Headers(found.headers);
      await cache.put(url, new Response(found.body, { status: 200, headers }));
    }),
  );
  await keepOnDemand(cache).catch(() => undefined);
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

/** Whether `name` is a cache of this copy's that this version replaces. */
async function isReplaced(name: string): Promise<boolean> {
  if (name === CACHE_NAME) return false;
  if (OWN_CACHE.test(name)) return true;
  // An unscoped name is this copy's only if it holds this copy's page.
  return UNSCOPED_CACHE.test(name) && (await (await caches.open(name)).match(INDEX)) !== undefined;
}

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    caches.keys().then(async (names) => {
      for (const name of names) if (await isReplaced(name)) await caches.delete(name);
    }),
  );
});

/**
 * A file the cache lost, from the network: the answer goes to the page as it is, and is stored
 * again only if it is this version's, so a wrong answer (a host's "not found" page, a newer
 * deploy) never enters the copy.
 */
async function repair(cache: Cache, key: string, request: Request): Promise<Response> {
  const response = await fetch(request);
  if (!response.ok || request.headers.has("Range")) return response;
  const body = await response.arrayBuffer();
  const answer = { status: response.status, statusText: response.statusText };
  if (await isThisVersion(key, body)) {
    await cache.put(key, new Response(body, { status: 200, headers: response.headers }));
  }
  return new Response(body, { ...answer, headers: response.headers });
}

/** The page as the host serves it now, kept if it still starts this version. */
async function revalidate(cache: Cache, url: string): Promise<void> {
  const found = await fetched(INDEX, url, "no-cache").catch(() => undefined);
  if (found !== undefined) {
    await cache.put(INDEX, new Response(found.body, { status: 200, headers: found.headers }));
  }
}

/** The start address, with or without index.html and whatever its query, is the game. */
async function navigate(event: WorkerFetchEvent, key: string): Promise<Response> {
  const cache = await caches.open(CACHE_NAME);
  const file = pageKey(key) ? INDEX : key;
  const response = await cache.match(file);
  if (response === undefined) return repair(cache, file, event.request);
  if (file === INDEX) event.waitUntil(revalidate(cache, event.request.url));
  return response;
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
    if (pageKey(key) || precached.has(key)) event.respondWith(navigate(event, key));
  } else if (key === INDEX || precached.has(key) || onDemand.has(key)) {
    event.respondWith(fromCache(request, key));
  }
});

export {};
