/*
 * Finds a browser by testing candidate paths for execute permission, starting none of them.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const FALLBACK = "/usr/bin/chromium";

function runnable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: $CHROMIUM_PATH, else `chromium` on the PATH, else Debian's. */
export function findChromium(env = process.env) {
  const chosen = env.CHROMIUM_PATH;
  // A set but unusable CHROMIUM_PATH gives undefined rather than falling through to another
  // browser.
  if (chosen) return runnable(chosen) ? chosen : undefined;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    // Joined to an empty entry, the candidate would be a bare "chromium", resolved against the
    // working directory.
    if (dir === "") continue;
    const candidate = join(dir, "chromium");
    if (runnable(candidate)) return candidate;
  }
  return runnable(FALLBACK) ? FALLBACK : undefined;
}
