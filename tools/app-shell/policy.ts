import { createHash } from "node:crypto";
import type { AdSettings } from "../definition/check.ts";

/** The page's Content-Security-Policy: its own origin's, or the ad network's. */

/**
 * Only its own origin; no inline script and no eval, so Vite's dev server (which inlines) is
 * exempt. With the ad network on, the page gets the network's policy instead. The manifest
 * falls back to default-src: WebKit logs an error for a manifest-src, which it does not know.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join("; ");

/** The policy with the page's own inline styles trusted by their hashes. */
export function withStyleHashes(policy: string, html: string): string {
  const hashes = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map(
    ([, css]) =>
      `'sha256-${createHash("sha256")
        .update(css ?? "")
        .digest("base64")}'`,
  );
  if (hashes.length === 0) return policy;
  return policy.replace("style-src 'self'", `style-src 'self' ${hashes.join(" ")}`);
}

/**
 * The page's policy while the ad network is on. The network supports only a strict policy on
 * scripts (its hosts change over time, so it documents no list of them): scripts run only if a
 * trusted script added them, 'strict-dynamic'. A static page has no per-request nonce, so the
 * trust starts from the hash of one short inline loader, which adds the game's own script;
 * that script adds the network's, and the network's its own. 'unsafe-eval' the network asks
 * for; 'self' and https: count only in browsers that predate 'strict-dynamic'. Nothing else is
 * restricted, as the network requires: its frames, images and requests come from hosts it does
 * not name.
 */
export function networkPolicy(loaderHash: string): string {
  return [
    `script-src 'sha256-${loaderHash}' 'strict-dynamic' 'unsafe-eval' 'self' https:`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join("; ");
}

export interface StrictPage {
  readonly html: string;
  readonly policy: string;
}

/** A script the page starts from a file: the game's module, or the deferred first script. */
const STARTED_SCRIPT = /<script (type="module"|defer)[^>]*\ssrc="([^"]+)"[^>]*><\/script>\s*/g;

/**
 * The built page with its one started script added by a hashed inline loader instead, and the
 * policy that trusts that loader alone. At the end of the body, so the script finds its page.
 */
export function strictPage(html: string): StrictPage {
  const scripts = [...html.matchAll(STARTED_SCRIPT)];
  const [, kind, src] = scripts[0] ?? [];
  if (scripts.length !== 1 || src === undefined) {
    throw new Error(`The built page starts ${scripts.length} scripts; the loader starts one`);
  }
  const url = JSON.stringify(src).replaceAll("<", "\\u003c");
  const type = kind === "defer" ? "" : 'type:"module",';
  const loader = `document.body.append(Object.assign(document.createElement("script"),{${type}src:${url}}))`;
  const hash = createHash("sha256").update(loader).digest("base64");
  const page = html.replace(STARTED_SCRIPT, "");
  const end = page.lastIndexOf("</body>");
  if (end < 0) throw new Error("The built page has no </body>");
  return {
    html: `${page.slice(0, end)}  <script>${loader}</script>\n  ${page.slice(end)}`,
    policy: networkPolicy(hash),
  };
}

/** The built page with the ad network's loader where it is on. */
export function pageFor(html: string, ads: AdSettings): string {
  return ads.network === null ? html : strictPage(html).html;
}

const INLINE_SCRIPT = /<script>([^<]*)<\/script>/g;

/**
 * The policy of a page as pageFor made it: its own origin's, with its inline styles by their
 * hashes; or the network's, which trusts its one inline loader.
 */
export function pagePolicy(html: string, ads: AdSettings): string {
  if (ads.network === null) return withStyleHashes(CONTENT_SECURITY_POLICY, html);
  const loaders = [...html.matchAll(INLINE_SCRIPT)].map((found) => found[1] ?? "");
  if (loaders.length !== 1)
    throw new Error(`The page has ${loaders.length} inline scripts, not its loader alone`);
  return networkPolicy(
    createHash("sha256")
      .update(loaders[0] ?? "")
      .digest("base64"),
  );
}
