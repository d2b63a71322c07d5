import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { OutputBundle } from "rolldown";
import { type HtmlTagDescriptor, type Plugin, transformWithOxc } from "vite";
import type { DefinitionFile } from "../engine/definition-schema.ts";
import { PRACTICE_SECONDS } from "../scenes/play/names.ts";
import { adSettings } from "./ad-settings.ts";
import { strictPage } from "./content-security-policy.ts";
import { readDefinition } from "./game-data.ts";

/** The installable, offline shell of the game, all derived from game/definition.json. */

export const MANIFEST_FILE = "manifest.webmanifest";
export const SERVICE_WORKER_FILE = "sw.js";
/** The page's first script, which fetches and watches the game's (engine/platform/boot.ts). */
export const BOOT_FILE = "boot.js";
export const MASKABLE_ICON = "maskable-icon-512.png";
/** Response headers for hosts that read them from the site (Netlify, Cloudflare Pages). */
export const HOST_HEADERS_FILE = "_headers";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const WORKER_SOURCE = join(ROOT, "engine/platform/service-worker.ts");
const BOOT_SOURCE = join(ROOT, "engine/platform/boot.ts");

/**
 * Only its own origin; no inline script and no eval, so Vite's dev server (which inlines) is
 * exempt. With the ad network on, the page gets the network's policy instead
 * (content-security-policy.ts).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join("; ");

/** The policy with the page's own inline styles trusted by their hashes. */
export function withStyleHashes(policy: string, html: string): string {
  const hashes = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map(
    ([, css]) =>
      `'sha256-${createHash("sha256")
        .update(css ?? "")
        .digest("base64")}'`,
  );
  if (hashes.length === 0) return policy;
  return policy.replace("style-src 'self'", `style-src 'self' ${hashes.join(" ")}`);
}

/**
 * The bundle's style sheets written into the page instead of linked: the splash, its fail-safe
 * message and the letterbox are styled with the page's first bytes, and no sheet blocks them.
 */
export function inlineStyleSheets(html: string, bundle: OutputBundle): string {
  return html.replace(
    /<link rel="stylesheet"[^>]*\shref="\.\/([^"]+\.css)"[^>]*>/g,
    (link, file: string) => {
      const sheet = bundle[file];
      if (sheet?.type !== "asset") return link;
      delete bundle[file];
      return `<style>${String(sheet.source).trim()}</style>`;
    },
  );
}

const GAME_SCRIPT_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * The page starts boot.js, which fetches the game's script, watched; a preload starts that
 * fetch as soon as the head is read. Returns the page and the game script's address.
 */
export function bootPage(html: string): { html: string; gameScript: string } {
  const gameScript = GAME_SCRIPT_TAG.exec(html)?.[1];
  if (gameScript === undefined) throw new Error("The built page has no game script to boot");
  const tags =
    `<link rel="preload" href="${gameScript}" as="fetch" crossorigin>\n` +
    `    <script type="module" src="./${BOOT_FILE}"></script>`;
  return { html: html.replace(GAME_SCRIPT_TAG, tags), gameScript };
}

/** Writes boot.js for a page whose game script is `gameScript`. */
export async function writeBoot(siteDir: string, gameScript: string): Promise<void> {
  const source = readFileSync(BOOT_SOURCE, "utf8");
  const { code } = await transformWithOxc(source, BOOT_SOURCE, { lang: "ts" });
  const body = code.replace(/^export\s*\{\s*\};?\s*$/m, "");
  if (/^\s*(import|export)\b/m.test(body)) throw new Error("boot.ts must not import anything");
  writeFileSync(
    join(siteDir, BOOT_FILE),
    `const GAME_SCRIPT = ${JSON.stringify(gameScript)};\n${body}`,
  );
}

/** Where the bundle's files go; their names carry their content's hash. */
export const HASHED_DIR = "assets/";

/**
 * What a meta tag cannot say: who may frame the page, no guessing of content types, and how
 * long a browser may keep each file. A hashed name never changes content, so the browser may
 * keep it a year; every other file (`unhashed`, as the site names them) is checked with the
 * host each time, so a wrong answer, once put right, is never served again from a cache. Each
 * is named on its own: hosts join the values of a header that two matching rules set.
 * `policy` is the page's own, so a host's header never forbids what the page allows.
 */
export function hostHeaders(
  policy = CONTENT_SECURITY_POLICY,
  unhashed: readonly string[] = ["index.html"],
): string {
  const revalidated = ["/", ...unhashed.map((file) => `/${file}`)].flatMap((path) => [
    path,
    "  Cache-Control: no-cache",
  ]);
  return [
    "/*",
    `  Content-Security-Policy: ${policy}; frame-ancestors 'self'`,
    "  X-Content-Type-Options: nosniff",
    `/${HASHED_DIR}*`,
    "  Cache-Control: public, max-age=31536000, immutable",
    ...revalidated,
    "",
  ].join("\n");
}

export interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: "image/png";
  readonly purpose: "any" | "maskable";
}

export interface WebManifest {
  readonly id: string;
  readonly name: string;
  readonly short_name: string;
  readonly version: string;
  readonly description: string;
  readonly lang: string;
  readonly start_url: string;
  readonly scope: string;
  readonly display: "fullscreen";
  readonly display_override: readonly string[];
  readonly orientation: "landscape" | "portrait" | "any";
  readonly background_color: string;
  readonly theme_color: string;
  readonly categories: readonly string[];
  readonly icons: readonly ManifestIcon[];
}

/** The page around the game (engine/platform/page.css): the browser's bars take it on. */
export const THEME_COLOUR = "#0d1017";
/** The loading splash (engine/platform/splash.css): an installed app's launch screen matches it. */
export const LAUNCH_COLOUR = "#1b2230";

export function webManifest(definition: DefinitionFile, maskableSize: number): WebManifest {
  const { name, version, packageId, orientation } = definition.settings;
  return {
    id: packageId,
    name,
    short_name: name,
    version,
    description: `${name} ${version}: typing practice. Press the highlighted key; a practice lasts ${PRACTICE_SECONDS} seconds.`,
    lang: "en",
    // Relative, so the site works under whatever path it is hosted.
    start_url: "./",
    scope: "./",
    display: "fullscreen",
    display_override: ["fullscreen", "standalone"],
    orientation,
    background_color: LAUNCH_COLOUR,
    theme_color: THEME_COLOUR,
    categories: ["education", "games"],
    icons: [
      ...definition.icons.map(
        (icon): ManifestIcon => ({
          src: icon.file,
          sizes: `${icon.size}x${icon.size}`,
          type: "image/png",
          purpose: "any",
        }),
      ),
      {
        src: MASKABLE_ICON,
        sizes: `${maskableSize}x${maskableSize}`,
        type: "image/png",
        purpose: "maskable",
      },
    ],
  };
}

/** Width and height from a PNG's header. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) {
    throw new Error("not a PNG file");
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Fails, naming the file, when an icon is missing or not the square its slot says. */
export function checkIcons(definition: DefinitionFile, assetsDir: string): number {
  const sizeOf = (file: string): number => {
    const path = join(assetsDir, file);
    if (!existsSync(path)) throw new Error(`Icon ${file} is missing from ${assetsDir}`);
    const { width, height } = pngSize(readFileSync(path));
    if (width !== height) throw new Error(`Icon ${file} is ${width}x${height}, not square`);
    return width;
  };
  for (const icon of definition.icons) {
    const actual = sizeOf(icon.file);
    if (actual !== icon.size) {
      throw new Error(`Icon ${icon.file} is ${actual}x${actual}, its slot says ${icon.size}`);
    }
  }
  return sizeOf(MASKABLE_ICON);
}

/**
 * The manifest link, the icons and the standalone-app meta tags: all written here, none in
 * index.html, so the page has each once.
 */
export function headTags(definition: DefinitionFile): HtmlTagDescriptor[] {
  const { name } = definition.settings;
  const meta = (attrs: Record<string, string>): HtmlTagDescriptor => ({
    tag: "meta",
    attrs,
    injectTo: "head",
  });
  const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({
    tag: "link",
    attrs,
    injectTo: "head",
  });
  // Big enough for a 16 px tab icon at three device pixels to the CSS pixel.
  const favicon = [...definition.icons]
    .filter((icon) => icon.platform !== "ios")
    .sort((a, b) => a.size - b.size)
    .find((icon) => icon.size >= 48);
  const { width, height } = definition.settings.screen;
  return [
    // The letterbox's proportions (engine/platform/page.css), known from the first paint.
    {
      tag: "style",
      children: `:root{--screen-width:${width};--screen-height:${height}}`,
      injectTo: "head",
    },
    link({ rel: "manifest", href: MANIFEST_FILE }),
    meta({ name: "theme-color", content: THEME_COLOUR }),
    meta({ name: "application-name", content: name }),
    meta({ name: "mobile-web-app-capable", content: "yes" }),
    meta({ name: "apple-mobile-web-app-capable", content: "yes" }),
    meta({ name: "apple-mobile-web-app-title", content: name }),
    meta({ name: "apple-mobile-web-app-status-bar-style", content: "black" }),
    // Without an icon link the browser asks for /favicon.ico, outside the hosted folder.
    ...(favicon
      ? [
          link({
            rel: "icon",
            type: "image/png",
            sizes: `${favicon.size}x${favicon.size}`,
            href: favicon.file,
          }),
        ]
      : []),
    ...definition.icons
      .filter((icon) => icon.platform === "ios")
      .map((icon) =>
        link({ rel: "apple-touch-icon", sizes: `${icon.size}x${icon.size}`, href: icon.file }),
      ),
  ];
}

/** Every file of a built site, as paths relative to it with "/" separators. */
function filesUnder(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, base);
    return [relative(base, path).split(sep).join("/")];
  });
}

function contentHash(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex").slice(0, 16);
}

export interface Precache {
  /** Names the cache; changes whenever any file or the list does. */
  readonly version: string;
  readonly files: readonly (readonly [file: string, hash: string])[];
}

export function precacheOf(siteDir: string): Precache {
  const files = filesUnder(siteDir)
    // The header file is for the host; a browser never asks for it.
    .filter((file) => file !== SERVICE_WORKER_FILE && file !== HOST_HEADERS_FILE)
    .filter((file) => !file.endsWith(".map"))
    .sort()
    .map((file) => [file, contentHash(readFileSync(join(siteDir, file)))] as const);
  const version = createHash("sha256").update(JSON.stringify(files)).digest("hex").slice(0, 12);
  return { version, files };
}

/** The game's own caches are named by the game: "vantrel-" and a version. */
export function cachePrefixOf(definition: DefinitionFile): string {
  return `${definition.settings.name.toLowerCase().replace(/[^a-z0-9]+/g, "-")}-`;
}

/**
 * Writes sw.js for the site in `siteDir`: the worker's code with the site's file list and the
 * game's cache prefix in front.
 */
export async function writeServiceWorker(
  siteDir: string,
  definition: DefinitionFile = readDefinition(ROOT),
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
    `const PRECACHE_FILES = ${JSON.stringify(precache.files)};\n`;
  writeFileSync(join(siteDir, SERVICE_WORKER_FILE), header + body);
  return precache;
}

/**
 * The web manifest and head tags everywhere; at build only, the CSP and the service worker,
 * which is written after the site is, so its list covers every built and copied file.
 */
export function appShell(): Plugin[] {
  let root = ROOT;
  let outDir = join(ROOT, "dist");
  let assetsDir = join(ROOT, "assets");
  let manifestJson = "";
  let pagePolicy = CONTENT_SECURITY_POLICY;
  let gameScript = "";
  let definition: DefinitionFile | undefined;

  // Read afresh each time: the dev server must see an edited definition.
  const prepare = (): DefinitionFile => {
    definition = readDefinition(root);
    const maskableSize = checkIcons(definition, assetsDir);
    manifestJson = `${JSON.stringify(webManifest(definition, maskableSize), null, 2)}\n`;
    return definition;
  };

  return [
    {
      name: "vantrel:app-shell",
      configResolved(config) {
        root = config.root;
        outDir = resolve(config.root, config.build.outDir);
        if (config.publicDir) assetsDir = config.publicDir;
      },
      configureServer(server) {
        server.middlewares.use((request, response, next) => {
          if (request.url?.split("?")[0] !== `/${MANIFEST_FILE}`) return next();
          prepare();
          response.setHeader("Content-Type", "application/manifest+json");
          response.end(manifestJson);
        });
      },
      transformIndexHtml: {
        order: "post",
        handler() {
          return headTags(prepare());
        },
      },
    },
    {
      name: "vantrel:app-shell-build",
      apply: "build",
      transformIndexHtml: {
        order: "post",
        handler(built, context) {
          const networkOn = adSettings(prepare().settings).network !== null;
          const booted = bootPage(
            context.bundle ? inlineStyleSheets(built, context.bundle) : built,
          );
          gameScript = booted.gameScript;
          const html = booted.html;
          const page = networkOn
            ? strictPage(html)
            : { html, policy: withStyleHashes(CONTENT_SECURITY_POLICY, html) };
          pagePolicy = page.policy;
          return {
            html: page.html,
            tags: [
              {
                tag: "meta",
                attrs: { "http-equiv": "Content-Security-Policy", content: page.policy },
                injectTo: "head-prepend",
              },
            ],
          };
        },
      },
      generateBundle() {
        prepare();
        this.emitFile({ type: "asset", fileName: MANIFEST_FILE, source: manifestJson });
      },
      writeBundle: {
        order: "post",
        sequential: true,
        async handler() {
          // The page's policy is known only once its script's name is.
          await writeBoot(outDir, gameScript);
          const unhashed = filesUnder(outDir).filter(
            (file) => !file.startsWith(HASHED_DIR) && file !== HOST_HEADERS_FILE,
          );
          writeFileSync(join(outDir, HOST_HEADERS_FILE), hostHeaders(pagePolicy, unhashed));
          const { version, files } = await writeServiceWorker(outDir, definition ?? prepare());
          this.info(`service worker: ${files.length} files precached as version ${version}`);
        },
      },
    },
  ];
}
