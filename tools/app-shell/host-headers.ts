import { CONTENT_SECURITY_POLICY } from "./policy.ts";

/** Response headers for hosts that read them from the site (Netlify, Cloudflare Pages). */
export const HOST_HEADERS_FILE = "_headers";

/** Where the bundle's files go; their names carry their content's hash. */
export const HASHED_DIR = "assets/";

/**
 * How long a browser may keep an icon without asking: long enough that the icons it fetches
 * itself (the tab's, the one it checks an app by) take the copy the loader or another request
 * brought. Those requests differ from the loader's in mode, so no preload can serve them, and a
 * copy to be checked would be asked for twice. A stale icon, the while it lasts, harms nothing:
 * the loader only checks it loads, and the offline worker checks every file's hash.
 */
export const ICON_MAX_AGE_SECONDS = 600;

export interface SiteFiles {
  /** The site's files without a hash in their names, as the site names them. */
  readonly unhashed: readonly string[];
  /** Of those, the icons a browser may fetch by itself. */
  readonly icons?: readonly string[];
  /** The path the site is hosted under, "/" and a trailing "/" included. */
  readonly base?: string;
}

/**
 * What a meta tag cannot say: who may frame the page, no guessing of content types, and how
 * long a browser may keep each file. A hashed name never changes content, so the browser may
 * keep it a year; every other file is checked with the host each time, so a wrong answer, once
 * put right, is never served again from a cache; icons, see ICON_MAX_AGE_SECONDS. Each file is
 * named on its own: hosts join the values of a header that two matching rules set. `policy` is
 * the page's own, so a host's header never forbids what the page allows.
 */
export function hostHeaders(
  policy = CONTENT_SECURITY_POLICY,
  { unhashed, icons = [], base = "/" }: SiteFiles = { unhashed: ["index.html"] },
): string {
  const icon = new Set(icons);
  const cacheControl = (file: string): string =>
    icon.has(file) ? `public, max-age=${ICON_MAX_AGE_SECONDS}` : "no-cache";
  const perFile = ["", ...unhashed].flatMap((file) => [
    `${base}${file}`,
    `  Cache-Control: ${cacheControl(file)}`,
  ]);
  return [
    `${base}*`,
    `  Content-Security-Policy: ${policy}; frame-ancestors 'self'`,
    "  X-Content-Type-Options: nosniff",
    `${base}${HASHED_DIR}*`,
    "  Cache-Control: public, max-age=31536000, immutable",
    ...perFile,
    "",
  ].join("\n");
}

/** The site's files the host must check each time: all but the hashed ones and this file. */
export function unhashedFiles(files: readonly string[]): string[] {
  return files.filter((file) => !file.startsWith(HASHED_DIR) && file !== HOST_HEADERS_FILE);
}
