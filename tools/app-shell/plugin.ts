import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import type { GameSource } from "../definition/plugin.ts";
import { bootedScript, bootPage, inlineStyleSheets, writeBoot } from "./boot.ts";
import { shellColours, shellColoursOf } from "./colours.ts";
import { HOST_HEADERS_FILE, hostHeaders, unhashedFiles } from "./host-headers.ts";
import {
  headTags,
  MANIFEST_FILE,
  MASKABLE_ICON,
  manifestJson,
  pageDescription,
} from "./manifest.ts";
import { filesUnder, writeServiceWorker } from "./offline-worker.ts";
import { pageFor, pagePolicy } from "./policy.ts";
import { ANYWHERE, headerBaseOf, sitePathOf } from "./site-path.ts";

/**
 * The installable, offline shell of the game, all made from the one checked game: the web
 * manifest and head tags everywhere; at build only, the page's policy, the host's headers and
 * the offline worker, which is written after the site is, so its list covers every built and
 * copied file. Each hook asks the source for the game, and the bundle for what the build made.
 */
export function appShell(source: GameSource): Plugin[] {
  let sitePath = ANYWHERE;
  const manifest = (): string => {
    const { definition, maskableIconSize } = source.current();
    const page = readFileSync(join(source.root, "index.html"), "utf8");
    return manifestJson(definition, maskableIconSize, sitePath, pageDescription(page));
  };
  return [
    shellColours(() => shellColoursOf(source.current().definition)),
    {
      name: "vantrel:app-shell",
      // Vite's own `--base` names the site's path; it is given back with its trailing "/".
      config(config) {
        sitePath = sitePathOf(config.base);
        return { base: sitePath };
      },
      configureServer(server) {
        server.middlewares.use((request, response, next) => {
          if (request.url?.split("?")[0] !== `/${MANIFEST_FILE}`) return next();
          const body = manifest();
          response.setHeader("Content-Type", "application/manifest+json");
          response.end(body);
        });
      },
      transformIndexHtml: {
        order: "post",
        handler() {
          return headTags(source.current().definition);
        },
      },
    },
    {
      name: "vantrel:app-shell-build",
      apply: "build",
      transformIndexHtml: {
        order: "post",
        handler(built, context) {
          const { ads } = source.current();
          const inlined = context.bundle
            ? inlineStyleSheets(built, context.bundle, sitePath)
            : built;
          const html = pageFor(bootPage(inlined).html, ads);
          return {
            html,
            tags: [
              {
                tag: "meta",
                attrs: { "http-equiv": "Content-Security-Policy", content: pagePolicy(html, ads) },
                injectTo: "head-prepend",
              },
            ],
          };
        },
      },
      generateBundle() {
        this.emitFile({ type: "asset", fileName: MANIFEST_FILE, source: manifest() });
      },
      writeBundle: {
        order: "post",
        sequential: true,
        async handler(options, bundle) {
          const page = bundle["index.html"];
          if (options.dir === undefined || page?.type !== "asset") {
            this.error("The build wrote no index.html into a folder");
          }
          // The page's policy and the script it boots are known only once the bundle's names are.
          const html = String(page.source);
          await writeBoot(options.dir, bootedScript(html), sitePath);
          const { definition } = source.current();
          const { version, files } = await writeServiceWorker(options.dir, definition);
          this.info(
            `service worker: the page and ${files.length} files precached, version ${version}`,
          );
          // After the worker, so that its file has its rule too.
          const headers = hostHeaders(pagePolicy(html, source.current().ads), {
            unhashed: unhashedFiles(filesUnder(options.dir)),
            browserFetched: [
              ...definition.icons.map((icon) => icon.file),
              MASKABLE_ICON,
              MANIFEST_FILE,
            ],
            base: headerBaseOf(sitePath),
          });
          writeFileSync(join(options.dir, HOST_HEADERS_FILE), headers);
        },
      },
    },
  ];
}
