import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

export const DIST = resolve(fileURLToPath(new URL("../dist", import.meta.url)));

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".ttf": "font/ttf",
  ".ogg": "audio/ogg",
  ".m4a": "audio/mp4",
  ".mp3": "audio/mpeg",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
};

/**
 * How a file misbehaves: `missing` answers 404, `cut` sends half its bytes and drops the
 * connection, `truncated` sends half its bytes as if they were all (an interrupted upload, a
 * partial copy), `short` sends it whole under a length that says a quarter less and closes the
 * connection, so the browser reads only that much, `stall` never answers at all, `slow` sends it in eight pieces, `SLOW_PIECE_MS`
 * apart, `trickle` sends it steadily over `TRICKLE_MS`, and `page` answers with the host's "not
 * found" page and status 200, as single-page fall-backs do.
 */
export type Fault =
  "missing" | "cut" | "truncated" | "short" | "stall" | "slow" | "trickle" | "page";

export const SLOW_PIECE_MS = 250;
export const TRICKLE_MS = 14_000;

/** What a host sends for a file it does not have, when it falls back to a page. */
export const NOT_FOUND_PAGE = "<!doctype html><title>Not found</title><h1>Page not found</h1>";

/** Types a host compresses when asked to. */
const COMPRESSED = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".txt", ".svg"]);

export interface SiteOptions {
  /** The built site to serve; dist/ unless told. */
  readonly dir?: string;
  /** Where the site lives on the server; "/game/" unless told, so relative URLs are tested. */
  readonly prefix?: string;
  /**
   * `none` forbids every cache (a test sees each load afresh); `host` is what a static host
   * sends: an ETag and the time it was written for every file, and the headers of the site's `_headers` file, as Netlify
   * and Cloudflare Pages read it; no caching rule of its own.
   */
  readonly caching?: "none" | "host";
  /** Pages of the same origin outside the game's folder, by path. */
  readonly pages?: Readonly<Record<string, string>>;
  /** Other built sites of the same origin, each a folder by the prefix it is served under. */
  readonly others?: Readonly<Record<string, string>>;
  /** Text files gzipped for a browser that accepts it, as hosts do. */
  readonly compress?: boolean;
}

export interface Served {
  readonly file: string;
  /** 0 for a request never answered. */
  readonly status: number;
  /** Bytes of the body sent, after compression. */
  readonly bytes: number;
}

export interface Site {
  /** The game's start address, ending in the prefix. */
  readonly url: string;
  /** Every request for the game's folder, by path relative to it, in order, with its answer. */
  readonly requests: Served[];
  /** Makes one file, relative to the game's folder, misbehave; no fault puts it right. */
  fault(file: string, fault?: Fault): void;
  /**
   * Holds back every answer for one file, relative to the game's folder, until the returned
   * function is called: a test sees what the page shows meanwhile, however fast the machine.
   */
  holdBack(file: string): () => void;
  close(): Promise<void>;
}

type HeaderRule = readonly [pattern: RegExp, headers: Record<string, string>];

/** The rules of a `_headers` file: a path pattern, then its headers indented beneath it. */
function headerRules(dir: string): HeaderRule[] {
  const file = join(dir, "_headers");
  if (!existsSync(file)) return [];
  const rules: [RegExp, Record<string, string>][] = [];
  for (const line of readFileSync(file, "utf8").split("\n")) {
    if (line.trim() === "") continue;
    if (!line.startsWith(" ")) {
      const pattern = line
        .trim()
        .replace(/[.+?^${}()|[\]\\]/g, "\\$&")
        .replaceAll("*", ".*");
      rules.push([new RegExp(`^${pattern}$`), {}]);
      continue;
    }
    const colon = line.indexOf(":");
    const rule = rules.at(-1);
    if (rule) rule[1][line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return rules;
}

/** As Netlify and Cloudflare Pages do: a header that two matching rules set is joined. */
function headersFor(file: string, rules: readonly HeaderRule[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [pattern, set] of rules) {
    if (!pattern.test(`/${file}`)) continue;
    for (const [name, value] of Object.entries(set)) {
      headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
    }
  }
  return headers;
}

/** As a host answers: a page that says so, which a browser shows as it stands. */
function notFound(response: ServerResponse): void {
  response.writeHead(404, { "content-type": TYPES[".txt"] }).end("Not found");
}

const acceptsGzip = (request: IncomingMessage): boolean =>
  /\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""));

/** Serves a built site on a free localhost port. */
export async function serveSite(options: SiteOptions = {}): Promise<Site> {
  const { dir = DIST, prefix = "/game/", caching = "none", pages = {}, compress = false } = options;
  const sites: [string, string][] = [[prefix, dir], ...Object.entries(options.others ?? {})];
  const mounts = sites.map(([at, folder]) => {
    const root = resolve(folder);
    return { at, root, rules: caching === "host" ? headerRules(root) : [] };
  });
  const requests: { file: string; status: number; bytes: number }[] = [];
  const faults = new Map<string, Fault>();
  /** Files whose answers wait, each until its release. */
  const holdBacks = new Map<string, Promise<void>>();
  /** Answers still open on purpose, ended when the server closes. */
  const held = new Set<ServerResponse>();

  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    const page = pages[path];
    if (page !== undefined) {
      response.writeHead(200, { "content-type": TYPES[".html"] }).end(page);
      return;
    }
    const mount = mounts.find(({ at }) => path.startsWith(at));
    if (mount === undefined) return notFound(response);
    const { root, rules } = mount;
    const relative = path.slice(mount.at.length) || "index.html";
    const logged = { file: relative, status: 0, bytes: 0 };
    if (mount.at === prefix) requests.push(logged);
    const write = response.write.bind(response);
    const end = response.end.bind(response);
    const count = (chunk: unknown): void => {
      if (chunk instanceof Uint8Array || typeof chunk === "string") logged.bytes += chunk.length;
    };
    response.write = ((chunk: unknown, ...rest: never[]) => {
      count(chunk);
      return write(chunk as Uint8Array, ...rest);
    }) as typeof response.write;
    response.end = ((chunk?: unknown, ...rest: never[]) => {
      if (typeof chunk !== "function") count(chunk);
      return end(chunk as Uint8Array, ...rest);
    }) as typeof response.end;
    // 0 for a request never answered.
    response.on("close", () => {
      logged.status = response.headersSent ? response.statusCode : 0;
    });
    const answer = (): void => {
      const file = normalize(join(root, relative));
      if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
        return void notFound(response);
      }
      const fault = faults.get(relative);
      if (fault === "missing") return void notFound(response);
      if (fault === "stall") return void held.add(response);
      const fallback = fault === "page";
      let body: Buffer = fallback ? Buffer.from(NOT_FOUND_PAGE) : readFileSync(file);
      const type = fallback ? ".html" : extname(file);
      const etag = `"${createHash("sha1").update(body).digest("hex")}"`;
      const zipped = compress && COMPRESSED.has(type) && acceptsGzip(request);
      if (zipped) body = gzipSync(body, { level: 9 });
      if (fault === "truncated") body = body.subarray(0, body.length >> 1);
      const length = fault === "short" ? Math.floor(body.length * 0.75) : body.length;
      const headers = {
        "content-type": TYPES[type] ?? "application/octet-stream",
        "content-length": String(length),
        ...(fault === "short" ? { connection: "close" } : {}),
        ...(zipped ? { "content-encoding": "gzip", vary: "Accept-Encoding" } : {}),
        ...(caching === "host"
          ? {
              ...headersFor(relative, rules),
              etag,
              "last-modified": statSync(file).mtime.toUTCString(),
            }
          : { "cache-control": "no-store" }),
      };
      if (caching === "host" && request.headers["if-none-match"] === etag) {
        return void response.writeHead(304, headers).end();
      }
      response.writeHead(200, headers);
      if (fault === "slow" || fault === "trickle") {
        held.add(response);
        const pieces = fault === "slow" ? 8 : TRICKLE_MS / SLOW_PIECE_MS;
        const piece = Math.ceil(body.length / pieces);
        let sent = 0;
        const next = (): void => {
          if (response.destroyed) return;
          sent += piece;
          if (sent >= body.length) return void response.end(body.subarray(sent - piece));
          response.write(body.subarray(sent - piece, sent));
          setTimeout(next, SLOW_PIECE_MS);
        };
        next();
        return;
      }
      if (fault === "cut") {
        response.write(body.subarray(0, body.length >> 1), () => response.destroy());
        return;
      }
      response.end(body);
    };
    const heldBack = holdBacks.get(relative);
    if (heldBack === undefined) answer();
    else void heldBack.then(answer);
  });
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${prefix}`,
    requests,
    fault(file, fault) {
      if (fault === undefined) faults.delete(file);
      else faults.set(file, fault);
    },
    holdBack(file) {
      let release = (): void => undefined;
      holdBacks.set(
        file,
        new Promise((released) => {
          release = released;
        }),
      );
      return () => {
        holdBacks.delete(file);
        release();
      };
    },
    close() {
      for (const response of held) response.destroy();
      server.closeAllConnections();
      return new Promise((closed) => server.close(() => closed()));
    },
  };
}
