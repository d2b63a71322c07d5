import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** The built game, served on localhost, ending in "/game/" so relative URLs are tested. */
    gameUrl: string;
  }
}

export const DIST = resolve(fileURLToPath(new URL("../../dist", import.meta.url)));
/** The site under a sub-path: resource URLs that forgot to be relative would miss. */
const PREFIX = "/game/";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".ttf": "font/ttf",
  ".ogg": "audio/ogg",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
};

function serve(dir: string): Server {
  const root = resolve(dir);
  return createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    if (!path.startsWith(PREFIX)) {
      response.writeHead(404).end();
      return;
    }
    const relative = path.slice(PREFIX.length) || "index.html";
    const file = normalize(join(root, relative));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": "no-store",
    });
    response.end(readFileSync(file));
  });
}

export interface Site {
  /** The game's start address, ending in "/game/". */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a built site on a free localhost port. */
export async function serveSite(options: { readonly dir?: string } = {}): Promise<Site> {
  const server = serve(options.dir ?? DIST);
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${PREFIX}`,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}

/** Serves dist/ on a free localhost port for the whole run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(join(DIST, "index.html"))) {
    throw new Error("dist/ has no build: run `npm run build` before the browser tests");
  }
  const site = await serveSite();
  project.provide("gameUrl", site.url);
  return () => site.close();
}
