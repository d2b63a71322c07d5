import { NOT_ON_HOST, type Resource, type ResourceLoader } from "./loader.ts";
import type { Splash } from "./splash.ts";

/** How many failed files the message names; the rest it counts. */
const NAMED = 3;

/**
 * What the splash says when files failed: how many, the names of the first few, and whether the
 * host lacks them all (`notOnHost`) or the connection may be at fault.
 */
export function failureMessage(failed: readonly Resource[], notOnHost: boolean): string {
  const files = failed.map((resource) => resource.file);
  const shown = files.slice(0, NAMED);
  const list =
    shown.length > 1 ? `${shown.slice(0, -1).join(", ")} and ${shown.at(-1)}` : shown.join("");
  let what = `the file ${list}`;
  if (files.length > NAMED) what = `${files.length} files, among them ${list}`;
  else if (files.length > 1) what = `${files.length} files: ${list}`;
  // No connection is at fault when the host has none of them.
  const advice = notOnHost ? NOT_ON_HOST : "Check the connection, then retry.";
  return `The game could not load ${what}.\n${advice}`;
}

/** Loads until everything is in; after each failure the splash says so and waits for Retry. */
export async function loadWithRetry(loader: ResourceLoader, splash: Splash): Promise<void> {
  for (;;) {
    const failed = await loader.load();
    if (failed.length === 0) return;
    await new Promise<void>((retry) =>
      splash.fail(failureMessage(failed, loader.notOnHost), retry),
    );
    splash.clearError();
  }
}
