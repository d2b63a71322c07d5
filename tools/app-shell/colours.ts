import type { Plugin } from "vite";
import type { DefinitionFile } from "../definition/schema.ts";

/**
 * The shell's two colours: a game's definition sets them (`themeColour`, `backgroundColour`),
 * these when it does not. The style sheets name them as `var(--shell-page)` and
 * `var(--shell-launch)`, which the build and the dev server replace by the colour itself, so the
 * page's CSS carries no custom property for them.
 */
export const SHELL_COLOURS = {
  /** The page around the game (engine/platform/page.css): the browser's bars take it on. */
  page: "#0d1017",
  /** The loading splash and the rotate prompt: an installed app's launch screen matches it. */
  launch: "#1b2230",
} as const;

/** A game's two colours, as its definition sets them. */
export function shellColoursOf(
  definition: DefinitionFile,
): Record<keyof typeof SHELL_COLOURS, string> {
  const { themeColour, backgroundColour } = definition.settings;
  return {
    page: themeColour ?? SHELL_COLOURS.page,
    launch: backgroundColour ?? SHELL_COLOURS.launch,
  };
}

const NAMED = /var\(--shell-(page|launch)\)/g;

/** Writes the game's colours into the style sheets that name them. */
export function shellColours(colours: () => Record<keyof typeof SHELL_COLOURS, string>): Plugin {
  return {
    name: "vantrel:shell-colours",
    enforce: "pre",
    transform(code, id) {
      if (!id.split("?")[0]?.endsWith(".css") || !code.includes("var(--shell-")) return undefined;
      return {
        code: code.replace(NAMED, (_, name: keyof typeof SHELL_COLOURS) => colours()[name]),
        map: null,
      };
    },
  };
}
