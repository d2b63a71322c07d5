import { CONTENT_SECURITY_POLICY } from "./policy.ts";

/** Response headers for hosts that read them from the site (Netlify, Cloudflare Pages). */
export const HOST_HEADERS_FILE = "_headers";

/** Where the bundle's files go; their names carry their content's hash. */
export const HASHED_DIR = "assets/";

/**
 * How long a browser may keep, without asking, the files it fetches by itself whenever it
 * chooses (the tab's icon; the manifest and the icon it checks an app by): long enough that
 * those requests and the loader's or the offline worker's share one download, in whichever
 * order they come. They differ from the loader's in mode, so no preload can serve them, and a
 * copy to be checked would be asked for twice. A stale copy, the while it lasts, harms nothing:
 * the loader only checks an icon loads, and the offline worker checks every file's hash.
 */
export const BROWSER_FETCHED_MAX_AGE_SECONDS = 600;

export interface SiteFiles {
  /** The site's files without a hash in their names, as the site names them. */
  readonly unhashed: readonly string[];
  /** Of those, the ones a browser may fetch by itself: the icons and the manifest. */
  readonly browserFetched?: readonly string[];
  /** The path the site is hosted under, "/" and a trailing "/" included. */
  readonly base?: string;
}

/**
 * What a meta tag cannot say: who may frame the page, no guessing of content types, and how
 * long a browser may keep each file. A hashed name never changes content, so the browser may
 * keep it a year; every other file is checked with the host each time, so a wrong answer, once
 * put right, is never served again from a cache; but see BROWSER_FETCHED_MAX_AGE_SECONDS. Each file is
 * named on its own: hosts join the values of a header that two matching rules set. `policy` is
 * the page's own, so a host's header never forbids what the page allows.
 */
export function hostHeaders(
  policy = CONTENT_SECURITY_POLICY,
  { unhashed, browserFetched = [], base = "/" }: SiteFiles = { unhashed: ["index.html"] },
): string {
  const kept = new Set(browserFetched);
  const cacheControl = (file: string): string =>
    kept.has(file) ? `public, max-age=${BROWSER_FETCHED_MAX_AGE_SECONDS}` : "no-cache";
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
