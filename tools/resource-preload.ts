import type { Plugin } from "vite";
import { filesToLoad } from "../engine/definition.ts";
import type { GameSource } from "./definition/plugin.ts";

/**
 * Preload hints for the files the loader fetches before the first frame, so the downloads
 * start as the page's head is read rather than once the game's script has come and run. They
 * are requested as the loader requests them (a same-origin fetch, credentials same-origin:
 * `as="fetch" crossorigin`), so the loader takes each preloaded answer and no file is fetched
 * twice.
 */
export function preloadTags(files: readonly string[]): string {
  const attribute = (text: string): string => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
  return files
    .map((file) => `<link rel="preload" href="${attribute(file)}" as="fetch" crossorigin>\n    `)
    .join("");
}

/** The hints go in before the page's styles, so the first bytes of the page carry them. */
export function withPreloads(html: string, files: readonly string[]): string {
  const at = html.search(/<style>|<\/head>/);
  if (at < 0) throw new Error("The built page has no head to preload from");
  return html.slice(0, at) + preloadTags(files) + html.slice(at);
}

const PRELOAD_TAG = /<link rel="preload" href="[^"]*" as="fetch" crossorigin>\s*/g;

/** The template the page's first script takes the preload hints from. */
export const PRELOADS_TEMPLATE = "vantrel-preloads";

/**
 * Every preload hint of the page, the game script's too, in one inert template where the
 * first one was: the page's first script puts them in the head, so a frame whose sandbox takes
 * the page's origin away, which may fetch nothing of its own, sends none of them.
 */
export function preloadsInTemplate(html: string): string {
  const links = html.match(PRELOAD_TAG) ?? [];
  const at = html.search(PRELOAD_TAG);
  if (at < 0) return html;
  const rest = html.replace(PRELOAD_TAG, "");
  const template = `<template id="${PRELOADS_TEMPLATE}">\n      ${links.join("  ").trim()}\n    </template>\n    `;
  return rest.slice(0, at) + template + rest.slice(at);
}

/**
 * At build only: the dev server answers at once, and serves edited files afresh. Icons get no
 * hint: the browser fetches some itself (the tab's icon, the one it checks an app by), in a
 * mode no hint can match, so a hint would only go unused; none is drawn, so they need not come
 * early, and the host lets the browser keep them briefly (tools/app-shell/host-headers.ts), so
 * the loader and the browser share one download.
 */
export function resourcePreload(source: GameSource): Plugin {
  return {
    name: "vantrel:resource-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const { definition, game } = source.current();
        const icons = new Set(definition.icons.map((icon) => icon.file));
        const files = filesToLoad(game.definition)
          .map((resource) => resource.file)
          .filter((file) => !icons.has(file));
        // After the app shell's, which added the game script's hint.
        return preloadsInTemplate(withPreloads(html, files));
      },
    },
  };
}
