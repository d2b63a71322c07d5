import { CONTENT_SECURITY_POLICY } from "./policy.ts";

/** Response headers for hosts that read them from the site (Netlify, Cloudflare Pages). */
export const HOST_HEADERS_FILE = "_headers";

/**
 * What a meta tag cannot say: who may frame the page, and no guessing of content types. The
 * bundle's hashed files never change under their names, so a browser may keep them a year.
 * `policy` is the page's own, so a host's header never forbids what the page allows.
 */
export function hostHeaders(policy = CONTENT_SECURITY_POLICY): string {
  return [
    "/*",
    `  Content-Security-Policy: ${policy}; frame-ancestors 'self'`,
    "  X-Content-Type-Options: nosniff",
    "/assets/*",
    "  Cache-Control: public, max-age=31536000, immutable",
    "",
  ].join("\n");
}
