import { expect, it } from "vitest";
import { CryptoRandom } from "./random.ts";

it("draws uniform numbers in [0, 1) across batch boundaries", () => {
  const random = new CryptoRandom();
  const buckets = new Array<number>(10).fill(0);
  const draws = 20_000;
  for (let i = 0; i < draws; i++) {
    const value = random.next();
    expect(value >= 0 && value < 1).toBe(true);
    buckets[Math.floor(value * 10)] = (buckets[Math.floor(value * 10)] ?? 0) + 1;
  }
  // Each tenth holds about a tenth; 1 600–2 400 of 20 000 is far outside chance for a fair source.
  for (const count of buckets) expect(count).toBeGreaterThan(1600);
  for (const count of buckets) expect(count).toBeLessThan(2400);
});
