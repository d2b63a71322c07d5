import type { Plugin } from "vite";
import type { GameSource } from "./definition/plugin.ts";

/**
 * Preload hints for every file the loader fetches before the first frame, so the downloads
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

/** At build only: the dev server answers at once, and serves edited files afresh. */
export function resourcePreload(source: GameSource): Plugin {
  return {
    name: "vantrel:resource-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const { resources } = source.current().game.definition;
        return withPreloads(
          html,
          resources.map((resource) => resource.file),
        );
      },
    },
  };
}
