import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { ROOT } from "../../tools/definition/read.ts";
import { type Site, serveSite } from "../../tools/static-host.ts";

/**
 * The game built as a host under a path builds it, `npm run build -- --base PATH`, into a new
 * folder of its own, which it returns. In a process of its own: a build inside the test
 * runner's would not be a production one.
 */
export function buildFor(base: string): string {
  const dir = mkdtempSync(join(tmpdir(), "vantrel-build-"));
  const { NODE_ENV: _, ...env } = process.env;
  execFileSync(
    join(ROOT, "node_modules/.bin/vite"),
    ["build", "--base", base, "--outDir", dir, "--emptyOutDir", "--logLevel", "warn"],
    { cwd: ROOT, env, stdio: "inherit" },
  );
  return dir;
}

/** A copy of the built site `from`, served as a static host would, so a test may change it in place. */
export async function servedCopy(from: string): Promise<Site & { dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), "vantrel-site-"));
  cpSync(from, dir, { recursive: true });
  // A page of the site outside the game's folder: no page of the game.
  const pages = { "/elsewhere": "<!doctype html><title>-</title>" };
  const site = await serveSite({ dir, caching: "host", pages });
  return {
    ...site,
    dir,
    async close() {
      await site.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The registration's workers, by state: which one runs the page and which one waits. */
export function workers(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      active: registration?.active?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
      installing: registration?.installing?.state ?? null,
      caches: await caches.keys(),
    };
  });
}
