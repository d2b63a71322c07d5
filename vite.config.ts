import { defineConfig } from "vite";
import { adSettingsPlugin, testModeOf } from "./tools/ad-settings.ts";
import { appShell } from "./tools/app-shell-plugin.ts";

// Resource files are served and shipped from assets/ under their bare names; relative URLs let
// the built site be hosted under any path.
export default defineConfig({
  base: "./",
  publicDir: "assets",
  // Web manifest, home-screen icons, CSP and the offline worker, all from game/definition.json.
  // The ad settings, and VANTREL_AD_TEST=on for the ad network's testing mode.
  plugins: [appShell(), adSettingsPlugin({ testMode: testModeOf(process.env.VANTREL_AD_TEST) })],
  server: { host: "localhost", port: 5173 },
  preview: { host: "localhost", port: 4173 },
  build: { target: "es2022", outDir: "dist", assetsInlineLimit: 0 },
});
