/**
 * Where the site is hosted, as Vite's `base` says (`npm run build -- --base /games/vantrel/`):
 * "./" for anywhere, every URL relative, or a path from the host's root. The host's headers, the
 * manifest's scope and the offline worker's are written for it.
 */

export const ANYWHERE = "./";

/** The build's `base` as a site path: "./", or a path with one "/" at each end. */
export function sitePathOf(base: string | undefined): string {
  if (base === undefined || base === "" || base === "./" || base === ".") return ANYWHERE;
  if (!base.startsWith("/") || base.startsWith("//") || /[?#\s]/.test(base)) {
    throw new Error(
      `--base takes the path the site is hosted under, such as /games/vantrel/; not ${JSON.stringify(base)}`,
    );
  }
  return base.endsWith("/") ? base : `${base}/`;
}

/** The path patterns of the host's headers start here: the host's root when hosted anywhere. */
export function headerBaseOf(sitePath: string): string {
  return sitePath === ANYWHERE ? "/" : sitePath;
}
