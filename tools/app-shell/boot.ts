import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { OutputBundle } from "rolldown";
import { minify, transformWithOxc } from "vite";
import { DEFAULT_STALL_MS } from "../../engine/platform/loader.ts";
import { ROOT } from "../definition/read.ts";
import { PRELOADS_TEMPLATE } from "../resource-preload.ts";
import { ANYWHERE } from "./site-path.ts";

/** The built page's start: its style sheets written in, and the first script that boots the game. */

/** The page's first script, which fetches and watches the game's (engine/platform/boot.ts). */
export const BOOT_FILE = "boot.js";

const BOOT_SOURCE = join(ROOT, "engine/platform/boot.ts");

/**
 * The bundle's style sheets written into the page instead of linked: the splash, its fail-safe
 * message and the letterbox are styled with the page's first bytes, and no sheet blocks them.
 * `base` is the build's, which the sheets' addresses start with.
 */
export function inlineStyleSheets(html: string, bundle: OutputBundle, base = "./"): string {
  const at = base.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return html.replace(
    new RegExp(`<link rel="stylesheet"[^>]*\\shref="${at}([^"]+\\.css)"[^>]*>`, "g"),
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
 * fetch as soon as the head is read. boot.js is a classic script, deferred as a module is, so
 * that a frame which takes the page's origin away still runs it. Returns the page and the game
 * script's address.
 */
export function bootPage(html: string): { html: string; gameScript: string } {
  const gameScript = GAME_SCRIPT_TAG.exec(html)?.[1];
  if (gameScript === undefined) throw new Error("The built page has no game script to boot");
  const tags =
    `<link rel="preload" href="${gameScript}" as="fetch" crossorigin>\n` +
    `    <script defer src="./${BOOT_FILE}"></script>`;
  return { html: html.replace(GAME_SCRIPT_TAG, tags), gameScript };
}

const PRELOAD_TAG = /<link rel="preload" href="([^"]+)" as="fetch" crossorigin>/;

/** The game script a page that bootPage made boots. */
export function bootedScript(html: string): string {
  const gameScript = PRELOAD_TAG.exec(html)?.[1];
  if (gameScript === undefined) throw new Error("The built page boots no game script");
  return gameScript;
}

/** A file's integrity, in the form of the `integrity` attribute. */
export function integrityOf(bytes: Uint8Array): string {
  return `sha384-${createHash("sha384").update(bytes).digest("base64")}`;
}

/**
 * Writes boot.js for a page hosted at `sitePath` whose game script is `gameScript`, with the script's integrity and
 * length as built, which its bytes are checked against. Wrapped in a function: a classic
 * script's names would otherwise be the page's globals. Minified: it counts towards the page's
 * script bytes.
 */
export async function writeBoot(
  siteDir: string,
  gameScript: string,
  sitePath = ANYWHERE,
): Promise<void> {
  const source = readFileSync(BOOT_SOURCE, "utf8");
  const { code } = await transformWithOxc(source, BOOT_SOURCE, { lang: "ts" });
  const body = code.replace(/^export\s*\{\s*\};?\s*$/m, "");
  if (/^\s*(import|export)\b/m.test(body)) throw new Error("boot.ts must not import anything");
  // The page names it from the site's path, which is the folder's root.
  const file = gameScript.startsWith(sitePath) ? gameScript.slice(sitePath.length) : gameScript;
  const script = readFileSync(join(siteDir, file));
  const constants = [
    `const GAME_SCRIPT = ${JSON.stringify(gameScript)};`,
    `const GAME_INTEGRITY = ${JSON.stringify(integrityOf(script))};`,
    `const GAME_BYTES = ${script.length};`,
    `const STALL_MS = ${DEFAULT_STALL_MS};`,
    `const PRELOADS = ${JSON.stringify(PRELOADS_TEMPLATE)};`,
  ];
  const wrapped = `(() => {\n${constants.join("\n")}\n${body}})();\n`;
  const { code: small, errors } = await minify(BOOT_FILE, wrapped);
  if (errors.length > 0) throw new Error(`boot.js: ${errors.map((e) => e.message).join("; ")}`);
  writeFileSync(join(siteDir, BOOT_FILE), small);
}
