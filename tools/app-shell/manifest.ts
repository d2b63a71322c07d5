import type { HtmlTagDescriptor } from "vite";
import { MASKABLE_ICON } from "../definition/check.ts";
import type { DefinitionFile } from "../definition/schema.ts";
import { shellColoursOf } from "./colours.ts";

/** The installable app: its web manifest and the page's head tags that go with it. */

export const MANIFEST_FILE = "manifest.webmanifest";
export { MASKABLE_ICON };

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

/** `sitePath` is where the site is hosted: "./" wherever the manifest is, or a path. */
export function webManifest(
  definition: DefinitionFile,
  maskableSize: number,
  sitePath = "./",
  description = "",
): WebManifest {
  const { name, version, packageId, orientation, categories = ["games"] } = definition.settings;
  const colours = shellColoursOf(definition);
  return {
    id: packageId,
    name,
    short_name: name,
    version,
    description: `${name} ${version}: ${description}`,
    lang: "en",
    start_url: sitePath,
    scope: sitePath,
    display: "fullscreen",
    display_override: ["fullscreen", "standalone"],
    orientation,
    background_color: colours.launch,
    theme_color: colours.page,
    categories,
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

/** The manifest as the site serves it. */
export function manifestJson(
  definition: DefinitionFile,
  maskableSize: number,
  sitePath: string,
  description: string,
): string {
  const manifest = webManifest(definition, maskableSize, sitePath, description);
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

const DESCRIPTION = /<meta\s+name="description"\s+content="([^"]*)"\s*\/?>/;
const ENTITIES: Readonly<Record<string, string>> = {
  amp: "&",
  quot: '"',
  lt: "<",
  gt: ">",
  "#39": "'",
};

/** What the game's own page says it is, in its `<meta name="description">`: the manifest says it too. */
export function pageDescription(html: string): string {
  const found = DESCRIPTION.exec(html)?.[1];
  if (found === undefined || found.trim() === "") {
    throw new Error(
      'The game\'s index.html needs a <meta name="description" content="..."> in its head',
    );
  }
  return found.replace(/&(amp|quot|lt|gt|#39);/g, (_, name: string) => ENTITIES[name] ?? "");
}

/**
 * The manifest link, the icons and the standalone-app meta tags: all written here, none in
 * index.html, so the page has each once. The description is the game's page's own.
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
    meta({ name: "theme-color", content: shellColoursOf(definition).page }),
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
