import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { transformWithOxc } from "vite";
import { ROOT, readDefinition } from "../definition/read.ts";
import type { DefinitionFile } from "../definition/schema.ts";
import { bootedScript } from "./boot.ts";
import { HOST_HEADERS_FILE } from "./host-headers.ts";

/** The offline worker, sw.js: its code with the built site's file list in front. */

export const SERVICE_WORKER_FILE = "sw.js";

const WORKER_SOURCE = join(ROOT, "engine/platform/service-worker.ts");

/** Every file of a built site, as paths relative to it with "/" separators. */
export function filesUnder(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, base);
    return [relative(base, path).split(sep).join("/")];
  });
}

function contentHash(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex").slice(0, 16);
}

/** The page: stored as the host serves it, which may add to it, so listed by no hash. */
export const PAGE_FILE = "index.html";

export interface Precache {
  /** Names the cache; changes whenever any file, the page as built included, or the list does. */
  readonly version: string;
  /** Every file the worker stores but the page, by the hash of its content. */
  readonly files: readonly (readonly [file: string, hash: string])[];
  /** Files the worker stores only once a page has fetched them: the rules' panel. */
  readonly onDemand: readonly (readonly [file: string, hash: string])[];
}

/**
 * The rules' inspector, a developer's tool: no player's first visit fetches it, and the worker
 * keeps it once a developer's page has.
 */
const INSPECTOR = /^assets\/rule-panel-[^/]*\.(js|css)$/;

export function precacheOf(siteDir: string): Precache {
  const hashed = filesUnder(siteDir)
    // The header file is for the host; a browser never asks for it.
    .filter((file) => file !== SERVICE_WORKER_FILE && file !== HOST_HEADERS_FILE)
    .filter((file) => !file.endsWith(".map"))
    .sort()
    .map((file) => [file, contentHash(readFileSync(join(siteDir, file)))] as const);
  const version = createHash("sha256").update(JSON.stringify(hashed)).digest("hex").slice(0, 12);
  return {
    version,
    files: hashed.filter(([file]) => file !== PAGE_FILE && !INSPECTOR.test(file)),
    onDemand: hashed.filter(([file]) => INSPECTOR.test(file)),
  };
}

/** The game script the built page starts, as the page names it, without "./". */
function pageScript(siteDir: string): string {
  return bootedScript(readFileSync(join(siteDir, PAGE_FILE), "utf8")).replace(/^\.\//, "");
}

/**
 * The start of the game's own caches' names, "vantrel-"; the worker adds its scope's hash and
 * the version ("vantrel-1a2b3c4d-0123456789ab").
 */
export function cachePrefixOf(definition: DefinitionFile): string {
  return `${definition.settings.name.toLowerCase().replace(/[^a-z0-9]+/g, "-")}-`;
}

/**
 * Writes sw.js for the site in `siteDir`: the worker's code with the site's file list, the game
 * script its page starts (by which the worker knows this version's page) and the game's cache
 * prefix in front.
 */
export async function writeServiceWorker(
  siteDir: string,
  definition: DefinitionFile = readDefinition(),
): Promise<Precache> {
  const precache = precacheOf(siteDir);
  const source = readFileSync(WORKER_SOURCE, "utf8");
  const { code } = await transformWithOxc(source, WORKER_SOURCE, { lang: "ts" });
  // A classic worker script: the source's module marker goes.
  const body = code.replace(/^export\s*\{\s*\};?\s*$/m, "");
  if (/^\s*(import|export)\b/m.test(body)) {
    throw new Error("service-worker.ts must not import or export anything");
  }
  const header =
    `const CACHE_PREFIX = ${JSON.stringify(cachePrefixOf(definition))};\n` +
    `const PRECACHE_VERSION = ${JSON.stringify(precache.version)};\n` +
    `const PRECACHE_FILES = ${JSON.stringify(precache.files)};\n` +
    `const ON_DEMAND_FILES = ${JSON.stringify(precache.onDemand)};\n` +
    `const PAGE_SCRIPT = ${JSON.stringify(pageScript(siteDir))};\n`;
  writeFileSync(join(siteDir, SERVICE_WORKER_FILE), header + body);
  return precache;
}
