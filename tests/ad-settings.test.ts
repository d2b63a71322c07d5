/*
 * Follows the two ad fields of a definition to the page that carries them: `adSettings` turns them
 * into a network or none, `adSettingsModule` writes that as module text, and `pageFor` and
 * `pagePolicy` give the page and its content security policy. Both fields empty means no network,
 * both set means the network, and one alone is refused. The page tests share one built page,
 * `BUILT`, some changing it by text replacement. With the network on, the output of `strictPage`
 * is the yardstick for the other two.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  CONTENT_SECURITY_POLICY,
  pageFor,
  pagePolicy,
  strictPage,
} from "../tools/app-shell/policy.ts";
import {
  DefinitionError as AdSettingsError,
  adSettings,
  testModeOf,
} from "../tools/definition/check.ts";
import { adSettingsModule } from "../tools/definition/ship.ts";

const CLIENT = "ca-pub-1234567890123456";

describe("the ad settings", () => {
  it.each([
    { case: "both empty: the house advertisement", app: "", unit: "", network: null },
    { case: "blank counts as empty", app: " ", unit: "  ", network: null },
    { case: "both set: the network", app: CLIENT, unit: "results", network: { client: CLIENT } },
  ])("$case", ({ app, unit, network }) => {
    const settings = adSettings({ adApplicationId: app, adInterstitialUnitId: unit });
    // A row's null stays null through `&&`, while a row's object gains `testMode: false`, since
    // the mode is left out of the call and has to be off by default.
    expect(settings.network).toEqual(network && { ...network, testMode: false });
    expect(settings.houseAdIntervalSeconds).toBe(0);
  });

  it.each([
    { case: "only the unit", app: "", unit: "results", error: /adApplicationId is empty/ },
    { case: "only the publisher", app: CLIENT, unit: "", error: /adInterstitialUnitId is empty/ },
    { case: "a placeholder publisher", app: "vantrel-app-1", unit: "r", error: /not a publisher/ },
    { case: "a publisher with more", app: `${CLIENT}&x=1`, unit: "r", error: /not a publisher/ },
  ])("refuses $case", ({ app, unit, error }) => {
    // The whole identifier has to match: `ca-pub-1234567890123456&x=1` begins with a good one and
    // is still refused, so nothing can be appended to it.
    expect(() => adSettings({ adApplicationId: app, adInterstitialUnitId: unit })).toThrow(error);
  });

  it("takes the testing mode only as on or off, and only with the network", () => {
    expect([undefined, "", "off", "on"].map(testModeOf)).toEqual([false, false, false, true]);
    expect(() => testModeOf("1")).toThrow(AdSettingsError);
    const on = adSettings({ adApplicationId: CLIENT, adInterstitialUnitId: "r" }, true);
    expect(on.network?.testMode).toBe(true);
    expect(() => adSettings({ adApplicationId: "", adInterstitialUnitId: "" }, true)).toThrow(
      /testing mode needs adApplicationId/,
    );
  });

  it("gives the page no way to the network's code while it is off", () => {
    const provider = 'import("/game/game/shell/ad-placement.ts")';
    const off = adSettingsModule({ network: null, houseAdIntervalSeconds: 45 }, provider);
    // A bundler follows an `import(` by its text, so the expression has to be absent from the
    // module, not merely skipped by a flag at run time.
    expect(off).not.toContain("import(");
    expect(off).toContain("houseAdIntervalSeconds = 45");
    expect(off).toContain("adNetworkOn = false;");
    const network = { client: CLIENT, testMode: true };
    const on = adSettingsModule({ network, houseAdIntervalSeconds: 0 }, provider);
    expect(on).toContain(`load: () => ${provider}`);
    // The slice drops the outer braces, leaving the `client` and `testMode` pairs, so the match
    // holds when the same object literal also carries `load`.
    expect(on).toContain(JSON.stringify(network).slice(1, -1));
    expect(on).toContain("adNetworkOn = true;");
  });
});

const BUILT = `<!doctype html>
<html>
  <head>
    <script type="module" crossorigin src="./assets/index-Ab12.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-Cd34.css">
  </head>
  <body>
    <main id="game"></main>
  </body>
</html>`;

describe("the page's policy", () => {
  it("is its own origin alone without the network", () => {
    expect(CONTENT_SECURITY_POLICY).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; " +
        "font-src 'self'; media-src 'self' blob:; connect-src 'self'; worker-src 'self'; " +
        "object-src 'none'; base-uri 'self'",
    );
  });

  it("with the network, trusts only the hashed loader, which starts the game's script", () => {
    const { html, policy } = strictPage(BUILT);
    expect(html).not.toContain('type="module"');
    expect(html).toContain('<link rel="stylesheet" crossorigin href="./assets/index-Cd34.css">');
    const inline = [...html.matchAll(/<script>(.*?)<\/script>/g)].map((found) => found[1] ?? "");
    expect(inline).toHaveLength(1);
    const loader = inline[0] ?? "";
    expect(loader).toContain('src:"./assets/index-Ab12.js"');
    // The loader stands after the main element so that it is already parsed when the inline script
    // runs, which happens at once and not after parsing, as with a module.
    expect(html.indexOf(loader)).toBeGreaterThan(html.indexOf('<main id="game">'));
    expect(html.indexOf(loader)).toBeLessThan(html.indexOf("</body>"));
    // The browser hashes the exact text between the tags, so a single space added to the loader
    // after hashing would stop it. `'strict-dynamic'` then extends the permission to the script it
    // creates.
    const hash = createHash("sha256").update(loader).digest("base64");
    expect(policy).toBe(
      `script-src 'sha256-${hash}' 'strict-dynamic' 'unsafe-eval' 'self' https:; ` +
        "object-src 'none'; base-uri 'none'",
    );
  });

  it("starts the page's deferred first script as a classic one, as the page would", () => {
    const booted = BUILT.replace(/<script.*<\/script>/, '<script defer src="./boot.js"></script>');
    const { html } = strictPage(booted);
    expect(html).toContain('document.createElement("script"),{src:"./boot.js"})');
    expect(html).not.toContain("<script defer");
  });

  it.each([
    { case: "no script to start", html: BUILT.replace(/<script.*<\/script>/, "") },
    {
      case: "two",
      html: BUILT.replace("</head>", '<script type="module" src="b.js"></script></head>'),
    },
  ])("refuses a page with $case", ({ html }) => {
    expect(() => strictPage(html)).toThrow(/starts \d scripts/);
  });

  it("is found again from the page as built, so the host's header repeats the page's own", () => {
    const off = adSettings({ adApplicationId: "", adInterstitialUnitId: "" });
    expect(pageFor(BUILT, off)).toBe(BUILT);
    expect(pagePolicy(BUILT, off)).toBe(CONTENT_SECURITY_POLICY);
    const on = adSettings({ adApplicationId: CLIENT, adInterstitialUnitId: "r" });
    const page = pageFor(BUILT, on);
    expect(page).toBe(strictPage(BUILT).html);
    // As the meta tag Vite adds leaves the loader as it is.
    const built = page.replace("<head>", '<head>\n    <meta http-equiv="Content-Security-Policy">');
    // The added meta tag changes the page but not the loader's text, so the hash, and with it the
    // policy, comes out the same.
    expect(pagePolicy(built, on)).toBe(strictPage(BUILT).policy);
    // `BUILT` has not been through `pageFor`, so there is no loader to hash: the page must be
    // rewritten before its policy is asked for.
    expect(() => pagePolicy(BUILT, on)).toThrow(/0 inline scripts/);
  });
});
