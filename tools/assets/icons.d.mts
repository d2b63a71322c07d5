/*
 * Types the icon jobs; listing them draws nothing yet.
 */
import type { PngJob } from "./jobs.d.mts";
export function iconJobs(): PngJob[];
