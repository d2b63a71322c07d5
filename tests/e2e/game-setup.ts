import { existsSync } from "node:fs";
import { join, relative } from "node:path";
import type { TestProject } from "vitest/node";
import { gameRoot, ROOT } from "../../tools/definition/read.ts";
import { serveSite } from "../../tools/static-host.ts";

/**
 * The browser tests of a game that GAME names: its own build, from `GAME=... npm run build`,
 * served on localhost as a host serves it.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = gameRoot();
  const dist = join(root, "dist");
  if (!existsSync(join(dist, "index.html"))) {
    const game = relative(ROOT, root);
    throw new Error(`${dist} holds no build: run GAME=${game} npm run build first`);
  }
  const site = await serveSite({ dir: dist });
  project.provide("gameUrl", site.url);
  project.provide("gameDist", dist);
  return () => site.close();
}
