import { defineConfig } from "vite";
import checker from "vite-plugin-checker";
import { appShell } from "./tools/app-shell/plugin.ts";
import { testModeOf } from "./tools/definition/check.ts";
import { gameData, gameSource } from "./tools/definition/plugin.ts";
import { gameRoot, ROOT } from "./tools/definition/read.ts";
import { devOverlay } from "./tools/dev-overlay.ts";
import { inspectorChunk, probeChunk, recordingChunk } from "./tools/probe-chunk.ts";
import { resourcePreload } from "./tools/resource-preload.ts";

// GAME=examples/whack serves, builds and tests the game in that folder; the typing game without.
const root = gameRoot();

// Its game/definition.json, read and checked once: the page's data and ad settings, the web
// manifest, head tags, policy and offline worker are all made from it. VANTREL_AD_TEST=on asks
// for the ad network's testing mode.
const game = gameSource({ testMode: testModeOf(process.env.VANTREL_AD_TEST) });

// Resource files are served and shipped from the game's assets/ under their bare names, the site
// is built into its dist/; relative URLs let the built site be hosted under any path.
export default defineConfig({
  root,
  base: "./",
  publicDir: "assets",
  plugins: [
    gameData(game),
    probeChunk(),
    inspectorChunk(),
    recordingChunk(game),
    appShell(game),
    resourcePreload(game),
    // Type errors in the dev server's overlay as they are made; the build runs tsc itself.
    checker({ typescript: { root: ROOT }, enableBuild: false }),
    devOverlay(),
  ],
  // The engine's page parts lie outside a game's folder.
  server: { host: "localhost", port: 5173, fs: { allow: [ROOT] } },
  preview: { host: "localhost", port: 4173 },
  // One script, loaded by the page itself: nothing to preload, no preload polyfill.
  build: {
    target: "es2022",
    outDir: "dist",
    emptyOutDir: true,
    assetsInlineLimit: 0,
    modulePreload: false,
    // Names the scenes export are written in place, as literals, not carried as variables.
    rolldownOptions: { optimization: { inlineConst: true } },
  },
});
