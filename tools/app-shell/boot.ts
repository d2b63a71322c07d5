import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { OutputBundle } from "rolldown";
import { transformWithOxc } from "vite";
import { DEFAULT_STALL_MS } from "../../engine/platform/loader.ts";
import { ROOT } from "../definition/read.ts";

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

const PRELOAD_TAG = /<link rel="preload" href="([^"]+)" as="fetch" crossorigin>/;

/** The game script a page that bootPage made boots. */
export function bootedScript(html: string): string {
  const gameScript = PRELOAD_TAG.exec(html)?.[1];
  if (gameScript === undefined) throw new Error("The built page boots no game script");
  return gameScript;
}

/** Writes boot.js for a page whose game script is `gameScript`. */
export async function writeBoot(siteDir: string, gameScript: string): Promise<void> {
  const source = readFileSync(BOOT_SOURCE, "utf8");
  const { code } = await transformWithOxc(source, BOOT_SOURCE, { lang: "ts" });
  const body = code.replace(/^export\s*\{\s*\};?\s*$/m, "");
  if (/^\s*(import|export)\b/m.test(body)) throw new Error("boot.ts must not import anything");
  writeFileSync(
    join(siteDir, BOOT_FILE),
    `const GAME_SCRIPT = ${JSON.stringify(gameScript)};\nconst STALL_MS = ${DEFAULT_STALL_MS};\n${body}`,
  );
}
