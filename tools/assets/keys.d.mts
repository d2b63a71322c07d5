import type { PngJob } from "./jobs.d.mts";
export const KEY: { size: number; x: number; y: number; w: number; h: number };
/** The board's keys, as the definition's key sprites name their images. */
export function boardKeys(definition?: unknown): string[];
/** What each key's cap says, by sprite, where its instance gives a `label`. */
export function keyLabels(definition?: unknown): Map<string, string>;
export function keyJobs(keys?: readonly string[], labels?: ReadonlyMap<string, string>): PngJob[];
