// The game built both ways, with the house advertisement and with the ad network, for the size
// budget and the browser tests: dist/ is copied as the build of its own setting, and a copy of
// the source is built with the other. Run with `npm run build:ads` after `npm run build`.
import { createHash } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import { adSettings, testModeOf } from "./definition/check.ts";
import { DEFINITION_FILE, ROOT, readDefinition } from "./definition/read.ts";
import { DIST } from "./static-host.ts";

/** Where the two builds go; the size budget names these folders. */
export const AD_BUILDS = join(ROOT, "test-results/builds");
const STAMP = join(AD_BUILDS, "made-from.json");

/** The identifiers the other build takes when the game ships without the network: a publisher's form, and a placement name. */
export const TEST_AD_SETTINGS = {
  adApplicationId: "ca-pub-0000000000000000",
  adInterstitialUnitId: "vantrel-results",
};

/** What the build with the network was made with: what its page asks the network for. */
export interface NetworkBuild {
  readonly client: string;
  readonly unitId: string;
  readonly testMode: boolean;
}

export interface AdBuilds {
  /** The house advertisement's site folder. */
  readonly off: string;
  /** The ad network's. */
  readonly on: string;
  readonly network: NetworkBuild;
}

/** Not part of the game's source: left out of the copy and of its digest. */
const LEFT_OUT = new Set(["node_modules", "dist", ".git", "test-results", "tests"]);
const inSourceOf = (root: string) => (path: string) =>
  !LEFT_OUT.has(relative(root, path).split(/[\\/]/)[0] ?? "");
const inSource = inSourceOf(ROOT);

/** The source the builds come from, and dist/ as built: a change to either makes them afresh. */
export function madeFrom(root = ROOT, dist = DIST): string {
  const keep = inSourceOf(root);
  const hash = createHash("sha256");
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
      a.name < b.name ? -1 : 1,
    )) {
      const path = join(dir, entry.name);
      if (!keep(path)) continue;
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile())
        hash.update(`\0${relative(root, path)}\0`).update(readFileSync(path));
    }
  };
  walk(root);
  hash.update(readFileSync(join(dist, "index.html")));
  hash.update(`\0${process.env.VANTREL_AD_TEST ?? ""}`);
  return hash.digest("hex");
}

/** The game's source, built in a copy with the given ad identifiers: the repository is left alone. */
async function buildWith(fields: typeof TEST_AD_SETTINGS, testMode: boolean, out: string) {
  const copy = mkdtempSync(join(tmpdir(), "vantrel-ads-"));
  try {
    cpSync(ROOT, copy, { recursive: true, filter: inSource });
    symlinkSync(join(ROOT, "node_modules"), join(copy, "node_modules"), "dir");
    const file = join(copy, DEFINITION_FILE);
    const definition = JSON.parse(readFileSync(file, "utf8"));
    Object.assign(definition.settings, fields);
    writeFileSync(file, JSON.stringify(definition, null, 2));
    const before = process.env.VANTREL_AD_TEST;
    process.env.VANTREL_AD_TEST = testMode ? "on" : "off";
    // A production build wherever this runs: the test runner's NODE_ENV ("test") would make a
    // build without its offline worker.
    const environment = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({
        root: copy,
        configFile: join(copy, "vite.config.ts"),
        logLevel: "warn",
        build: { outDir: out, emptyOutDir: true },
      });
    } finally {
      if (before === undefined) delete process.env.VANTREL_AD_TEST;
      else process.env.VANTREL_AD_TEST = before;
      if (environment === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = environment;
    }
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/** Both builds, made afresh unless those in place were made from this source and this dist/. */
export async function adBuilds(): Promise<AdBuilds> {
  if (!existsSync(join(DIST, "index.html"))) {
    throw new Error("dist/ has no build: run `npm run build` first");
  }
  const off = join(AD_BUILDS, "ads-off");
  const on = join(AD_BUILDS, "ads-on");
  const from = madeFrom();
  if (existsSync(STAMP)) {
    const made = JSON.parse(readFileSync(STAMP, "utf8")) as { from: string; network: NetworkBuild };
    if (made.from === from) return { off, on, network: made.network };
  }
  rmSync(AD_BUILDS, { recursive: true, force: true });
  mkdirSync(AD_BUILDS, { recursive: true });
  const { settings } = readDefinition();
  const shipped = adSettings(settings, testModeOf(process.env.VANTREL_AD_TEST));
  let network: NetworkBuild;
  if (shipped.network === null) {
    cpSync(DIST, off, { recursive: true });
    await buildWith(TEST_AD_SETTINGS, true, on);
    network = {
      client: TEST_AD_SETTINGS.adApplicationId,
      unitId: TEST_AD_SETTINGS.adInterstitialUnitId,
      testMode: true,
    };
  } else {
    cpSync(DIST, on, { recursive: true });
    await buildWith({ adApplicationId: "", adInterstitialUnitId: "" }, false, off);
    network = { ...shipped.network, unitId: settings.adInterstitialUnitId.trim() };
  }
  writeFileSync(STAMP, JSON.stringify({ from, network }));
  return { off, on, network };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const builds = await adBuilds();
  console.log(`The house advertisement: ${relative(ROOT, builds.off)}`);
  console.log(`The ad network (${builds.network.client}): ${relative(ROOT, builds.on)}`);
}
