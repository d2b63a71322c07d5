import { DEFAULT_COUNT } from "../scenes/play/names.ts";

/** The sprites an address asks for (`?count=N`, a whole number from 0); the default otherwise. */
export function countOf(search: string): number {
  const asked = new URLSearchParams(search).get("count");
  if (asked === null || !/^\d+$/.test(asked.trim())) return DEFAULT_COUNT;
  return Number(asked.trim());
}
