import { join } from "node:path";
import type { Plugin } from "vite";
import { DEFINITION_FILE, readDefinition } from "./game-data.ts";

/** The advertisement settings of game/definition.json, checked at build time. */

export const AD_SETTINGS_MODULE = "virtual:ad-settings";
const RESOLVED = `\0${AD_SETTINGS_MODULE}`;

/** The settings as game/definition.json writes them. */
export interface AdFields {
  readonly adApplicationId: string;
  readonly adInterstitialUnitId: string;
  readonly adHouseIntervalSeconds?: number;
}

export interface AdSettings {
  /** The ad network, on when both its identifiers are set; null for the house advertisement. */
  readonly network: { readonly client: string; readonly testMode: boolean } | null;
  readonly houseAdIntervalSeconds: number;
}

export class AdSettingsError extends Error {
  override name = "AdSettingsError";
}

/** The network's publisher identifiers, as it issues them. */
const PUBLISHER_ID = /^ca-pub-\d+$/;

/** Both identifiers or neither: one alone is a mistake, not a wish for half a network. */
export function adSettings(fields: AdFields, testMode = false): AdSettings {
  const client = fields.adApplicationId.trim();
  const placement = fields.adInterstitialUnitId.trim();
  const houseAdIntervalSeconds = fields.adHouseIntervalSeconds ?? 0;
  if (client === "" && placement === "") {
    if (testMode) {
      throw new AdSettingsError("The ad network's testing mode needs adApplicationId set");
    }
    return { network: null, houseAdIntervalSeconds };
  }
  if (client === "") {
    throw new AdSettingsError(
      "settings.adApplicationId is empty while adInterstitialUnitId is set: set both to turn the ad network on, or neither",
    );
  }
  if (placement === "") {
    throw new AdSettingsError(
      "settings.adInterstitialUnitId is empty while adApplicationId is set: set both to turn the ad network on, or neither",
    );
  }
  if (!PUBLISHER_ID.test(client)) {
    throw new AdSettingsError(
      `settings.adApplicationId "${client}" is not a publisher identifier ("ca-pub-" and digits)`,
    );
  }
  return { network: { client, testMode }, houseAdIntervalSeconds };
}

/** The network's testing mode from the build's environment: VANTREL_AD_TEST=on. */
export function testModeOf(value: string | undefined): boolean {
  if (value === undefined || value === "" || value === "off") return false;
  if (value === "on") return true;
  throw new AdSettingsError(`VANTREL_AD_TEST is "${value}": "on" or "off"`);
}

export function readAdSettings(root: string, testMode: boolean): AdSettings {
  return adSettings(readDefinition(root).settings, testMode);
}

/** The network's provider, a chunk of its own that only a build with the network knows of. */
const PROVIDER = "game/shell/ad-placement.ts";

/** The page's module. Without the network it is plain data, and the build carries no code of it. */
export function adSettingsModule(settings: AdSettings, root: string): string {
  const { network } = settings;
  const load = `load: () => import(${JSON.stringify(join(root, PROVIDER))})`;
  return [
    network === null
      ? "export const adNetwork = null;"
      : `export const adNetwork = { ...${JSON.stringify(network)}, ${load} };`,
    `export const houseAdIntervalSeconds = ${JSON.stringify(settings.houseAdIntervalSeconds)};`,
  ].join("\n");
}

export function adSettingsPlugin(options: { readonly testMode: boolean }): Plugin {
  let root = process.cwd();
  return {
    name: "vantrel:ad-settings",
    configResolved(config) {
      root = config.root;
    },
    resolveId(source) {
      return source === AD_SETTINGS_MODULE ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      this.addWatchFile(join(root, DEFINITION_FILE));
      return adSettingsModule(readAdSettings(root, options.testMode), root);
    },
  };
}
