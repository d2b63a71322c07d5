import type { PngJob } from "./jobs.d.mts";
export const KEY: { size: number; x: number; y: number; w: number; h: number };
/** The board's keys, as the definition's key sprites name their images. */
export function boardKeys(definition?: unknown): string[];
export function keyJobs(keys?: readonly string[]): PngJob[];
