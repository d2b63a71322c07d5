import type { TestProject } from "vitest/node";
import { adBuilds, type NetworkBuild } from "../../tools/ad-builds.ts";
import { serveSite } from "../../tools/static-host.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** The game with the house advertisement, served on localhost, ending in "/game/" so relative URLs are tested. */
    gameUrl: string;
    /** The folder `gameUrl` serves: dist/ as built when the game ships without the network. */
    gameDist: string;
    /** The game built with the ad network on: its site folder. */
    adNetworkDist: string;
    /** What that build asks the network for. */
    adNetwork: NetworkBuild;
  }
}

/**
 * Both settings are tested whichever the game ships with: the game's own tests play the house
 * advertisement's build, the network's tests the other, against a stand-in of its script.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const builds = await adBuilds();
  const site = await serveSite({ dir: builds.off });
  project.provide("gameUrl", site.url);
  project.provide("gameDist", builds.off);
  project.provide("adNetworkDist", builds.on);
  project.provide("adNetwork", builds.network);
  return () => site.close();
}
