import { existsSync } from "node:fs";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { DIST, serveSite } from "../../tools/static-host.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** The built game, served on localhost, ending in "/game/" so relative URLs are tested. */
    gameUrl: string;
  }
}

/** Serves dist/ for the whole run of the browser tests. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(join(DIST, "index.html"))) {
    throw new Error("dist/ has no build: run `npm run build` before the browser tests");
  }
  const site = await serveSite();
  project.provide("gameUrl", site.url);
  return () => site.close();
}
