import { defineConfig } from "vite";
import { adSettingsPlugin, testModeOf } from "./tools/ad-settings.ts";
import { appShell } from "./tools/app-shell-plugin.ts";
import { gameData } from "./tools/game-data-plugin.ts";
import { probeChunk, recordingChunk } from "./tools/probe-chunk.ts";

// Resource files are served and shipped from assets/ under their bare names; relative URLs let
// the built site be hosted under any path.
export default defineConfig({
  base: "./",
  publicDir: "assets",
  // The checked game data; web manifest, head tags, CSP and the offline worker from the same file;
  // the ad settings, with VANTREL_AD_TEST=on for the ad network's testing mode.
  plugins: [
    gameData(),
    probeChunk(),
    recordingChunk(),
    appShell(),
    adSettingsPlugin({ testMode: testModeOf(process.env.VANTREL_AD_TEST) }),
  ],
  server: { host: "localhost", port: 5173 },
  preview: { host: "localhost", port: 4173 },
  // One script, loaded by the page itself: nothing to preload, no preload polyfill.
  build: {
    target: "es2022",
    outDir: "dist",
    assetsInlineLimit: 0,
    modulePreload: false,
    // Names the scenes export are written in place, as literals, not carried as variables.
    rolldownOptions: { optimization: { inlineConst: true } },
  },
});
