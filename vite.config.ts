import { defineConfig } from "vite";

// Resource files are served and shipped from assets/ under their bare names; relative URLs let
// the built site be hosted under any path.
export default defineConfig({
  base: "./",
  publicDir: "assets",
  server: { host: "localhost", port: 5173 },
  preview: { host: "localhost", port: 4173 },
  build: { target: "es2022", outDir: "dist", assetsInlineLimit: 0 },
});
