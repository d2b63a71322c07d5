import type { Engine } from "./driver.ts";
import { firefox } from "./firefox.ts";
import { webKitGtk, wpeWebKit } from "./webkit.ts";

const ALL = {
  firefox,
  webkitgtk: webKitGtk,
  wpe: wpeWebKit,
} as const satisfies Record<string, (env: NodeJS.ProcessEnv) => Engine>;

export const ENGINE_NAMES = Object.keys(ALL) as (keyof typeof ALL)[];

/**
 * The engines to play in: those `ENGINES` names, comma-separated (`ENGINES=firefox,wpe`), or
 * all of them when it is unset or empty. A name it does not know is an error, not a skip.
 */
export function selectedEngines(names: string | undefined, env: NodeJS.ProcessEnv): Engine[] {
  const wanted = (names ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  for (const name of wanted) {
    if (!(name in ALL)) {
      throw new Error(`ENGINES names "${name}"; the engines are ${ENGINE_NAMES.join(", ")}`);
    }
  }
  const chosen = wanted.length === 0 ? ENGINE_NAMES : (wanted as (keyof typeof ALL)[]);
  return chosen.map((name) => ALL[name](env));
}
