import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** The game built with the ad network on: its site folder. */
    adNetworkDist: string;
  }
}

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
/** Not part of the game's source: left out of the copy. */
const LEFT_OUT = new Set(["node_modules", "dist", ".git", "test-results", "tests"]);

/** The identifiers the browser tests build with: a publisher's form, and a placement name. */
export const TEST_AD_SETTINGS = {
  adApplicationId: "ca-pub-0000000000000000",
  adInterstitialUnitId: "vantrel-results",
};

/**
 * Builds the game as a host would with the ad network on: the same source, its definition's two
 * identifiers set, and the network's testing mode. In a copy, so the repository is left alone.
 */
export async function buildAdNetworkSite(): Promise<{ dir: string; remove(): void }> {
  const copy = mkdtempSync(join(tmpdir(), "vantrel-ads-"));
  cpSync(ROOT, copy, {
    recursive: true,
    filter: (source) => !LEFT_OUT.has(relative(ROOT, source).split(/[\\/]/)[0] ?? ""),
  });
  symlinkSync(join(ROOT, "node_modules"), join(copy, "node_modules"), "dir");
  const file = join(copy, "game/definition.json");
  const definition = JSON.parse(readFileSync(file, "utf8"));
  Object.assign(definition.settings, TEST_AD_SETTINGS);
  writeFileSync(file, JSON.stringify(definition, null, 2));
  const before = process.env.VANTREL_AD_TEST;
  process.env.VANTREL_AD_TEST = "on";
  try {
    await build({ root: copy, configFile: join(copy, "vite.config.ts"), logLevel: "warn" });
  } finally {
    if (before === undefined) delete process.env.VANTREL_AD_TEST;
    else process.env.VANTREL_AD_TEST = before;
  }
  return {
    dir: join(copy, "dist"),
    remove: () => rmSync(copy, { recursive: true, force: true }),
  };
}

export default async function setup(project: TestProject): Promise<() => void> {
  const site = await buildAdNetworkSite();
  project.provide("adNetworkDist", site.dir);
  return site.remove;
}
