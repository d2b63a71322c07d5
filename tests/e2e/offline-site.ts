import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { type Site, serveSite } from "../../tools/static-host.ts";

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
