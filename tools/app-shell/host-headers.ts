import { CONTENT_SECURITY_POLICY } from "./policy.ts";

/** Response headers for hosts that read them from the site (Netlify, Cloudflare Pages). */
export const HOST_HEADERS_FILE = "_headers";

/** Where the bundle's files go; their names carry their content's hash. */
export const HASHED_DIR = "assets/";

/**
 * What a meta tag cannot say: who may frame the page, no guessing of content types, and how
 * long a browser may keep each file. A hashed name never changes content, so the browser may
 * keep it a year; every other file (`unhashed`, as the site names them) is checked with the
 * host each time, so a wrong answer, once put right, is never served again from a cache. Each
 * is named on its own: hosts join the values of a header that two matching rules set.
 * `policy` is the page's own, so a host's header never forbids what the page allows.
 */
export function hostHeaders(
  policy = CONTENT_SECURITY_POLICY,
  unhashed: readonly string[] = ["index.html"],
): string {
  const revalidated = ["/", ...unhashed.map((file) => `/${file}`)].flatMap((path) => [
    path,
    "  Cache-Control: no-cache",
  ]);
  return [
    "/*",
    `  Content-Security-Policy: ${policy}; frame-ancestors 'self'`,
    "  X-Content-Type-Options: nosniff",
    `/${HASHED_DIR}*`,
    "  Cache-Control: public, max-age=31536000, immutable",
    ...revalidated,
    "",
  ].join("\n");
}

/** The site's files the host must check each time: all but the hashed ones and this file. */
export function unhashedFiles(files: readonly string[]): string[] {
  return files.filter((file) => !file.startsWith(HASHED_DIR) && file !== HOST_HEADERS_FILE);
}
