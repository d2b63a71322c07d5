import type { TestProject } from "vitest/node";
import { adBuilds } from "../../tools/ad-builds.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** The game with the house advertisement: dist/ as built when the game ships without the network. */
    gameDist: string;
  }
}

/**
 * The engines play the house advertisement's build, as the game's browser tests do, whichever
 * setting the game ships with: with a site owner's identifiers, dist/ would ask the network's
 * host for its script, which no engine's driver can answer from a stand-in.
 */
export default async function setup(project: TestProject): Promise<void> {
  project.provide("gameDist", (await adBuilds()).off);
}
