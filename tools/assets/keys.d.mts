import type { PngJob } from "./jobs.d.mts";
export const KEY: { size: number; x: number; y: number; w: number; h: number };
export function keyJobs(): PngJob[];
