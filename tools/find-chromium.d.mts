/** The Chromium to drive: $CHROMIUM_PATH, else `chromium` on the PATH, else Debian's. */
export function findChromium(env?: Record<string, string | undefined>): string | undefined;
