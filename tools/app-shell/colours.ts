import type { Plugin } from "vite";

/**
 * The shell's two colours, written here alone. The style sheets name them as
 * `var(--shell-page)` and `var(--shell-launch)`, which the build and the dev server replace by
 * the colour itself, so the page's CSS carries no custom property for them.
 */
export const SHELL_COLOURS = {
  /** The page around the game (engine/platform/page.css): the browser's bars take it on. */
  page: "#0d1017",
  /** The loading splash and the rotate prompt: an installed app's launch screen matches it. */
  launch: "#1b2230",
} as const;

export const THEME_COLOUR = SHELL_COLOURS.page;
export const LAUNCH_COLOUR = SHELL_COLOURS.launch;

const NAMED = /var\(--shell-(page|launch)\)/g;

/** Writes the colours into the style sheets that name them. */
export function shellColours(): Plugin {
  return {
    name: "vantrel:shell-colours",
    enforce: "pre",
    transform(code, id) {
      if (!id.split("?")[0]?.endsWith(".css") || !code.includes("var(--shell-")) return undefined;
      return {
        code: code.replace(NAMED, (_, name: keyof typeof SHELL_COLOURS) => SHELL_COLOURS[name]),
        map: null,
      };
    },
  };
}
