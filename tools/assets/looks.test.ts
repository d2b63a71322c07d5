/*
 * Draws the key images and icons before and after recolouring the shared hot look, then compares
 * PNG bytes to see which ones depend on it.
 */
import { describe, expect, it } from "vitest";
import { KEY_LOOKS } from "./draw.mjs";
import { iconJobs } from "./icons.mjs";
import { boardKeys, keyJobs } from "./keys.mjs";

const drawAll = async (jobs: { name: string; draw(): Promise<Buffer> }[]) =>
  new Map(await Promise.all(jobs.map(async (job) => [job.name, await job.draw()] as const)));

describe("the highlight's look", () => {
  it("redraws the highlighted key images and nothing else", async () => {
    const keysBefore = await drawAll(keyJobs());
    const iconsBefore = await drawAll(iconJobs());
    const body = KEY_LOOKS.hot.body;
    // A job reads the look's body only when it draws, so both earlier sets must be awaited before
    // this swap.
    KEY_LOOKS.hot.body = ["#e0457b", "#8a1f44"];
    try {
      const keysAfter = await drawAll(keyJobs());
      const iconsAfter = await drawAll(iconJobs());
      const changed = [...keysAfter].filter(([name, png]) => !keysBefore.get(name)?.equals(png));
      expect(changed.map(([name]) => name).sort()).toEqual(
        boardKeys()
          .map((key) => `${key}2.png`)
          .sort(),
      );
      for (const [name, png] of iconsAfter)
        expect(iconsBefore.get(name)?.equals(png), name).toBe(true);
    } finally {
      // KEY_LOOKS is one shared object, so the old colours go back even when an expectation
      // throws.
      KEY_LOOKS.hot.body = body;
    }
  });
});
