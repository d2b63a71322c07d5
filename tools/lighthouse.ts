// Prints Lighthouse's four scores for the built game (dist/), on its default mobile preset, with
// the site served as a static host serves it: its _headers, and text compressed. A measurement,
// not part of `npm test`. Run with `npm run build && npm run lighthouse`.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium } from "./find-chromium.mjs";
import { DIST, serveSite } from "./static-host.ts";

if (!existsSync(join(DIST, "index.html"))) {
  console.error("dist/ has no build: run `npm run build` first");
  process.exit(1);
}
const chromePath = findChromium();
if (chromePath === undefined) {
  console.error("No Chromium: install Debian's chromium or set CHROMIUM_PATH");
  process.exit(1);
}

const site = await serveSite({ dir: DIST, prefix: "/", caching: "host", compress: true });
const flags = ["--headless=new", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])];
const chrome = await launch({ chromePath, chromeFlags: flags });
try {
  const result = await lighthouse(site.url, { port: chrome.port, logLevel: "error" });
  if (result === undefined) throw new Error("Lighthouse gave no result");
  const { categories, audits } = result.lhr;
  console.log(`Lighthouse ${result.lhr.lighthouseVersion}, mobile preset, ${site.url}`);
  for (const category of Object.values(categories)) {
    const score = category.score === null ? "n/a" : Math.round(category.score * 100);
    console.log(`  ${category.title}: ${score}`);
  }
  for (const id of [
    "first-contentful-paint",
    "largest-contentful-paint",
    "cumulative-layout-shift",
    "total-blocking-time",
    "speed-index",
    "render-blocking-resources",
  ]) {
    const audit = audits[id];
    if (audit !== undefined)
      console.log(`    ${audit.title}: ${audit.displayValue ?? audit.score}`);
  }
} finally {
  await chrome.kill();
  await site.close();
}
