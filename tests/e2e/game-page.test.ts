import { describe, expect, it } from "vitest";
import { openGame, useChromium } from "./game-page.ts";

const browser = useChromium();

// The two run in this order: the first leaves a page open as it fails, the second looks for it.
describe("a page opened by openGame", () => {
  it.fails("is open while its test runs, which fails here", async () => {
    await openGame(browser());
    expect(browser().contexts()).toHaveLength(1);
    throw new Error("a test that fails with its page open");
  });

  it("is closed once that test has ended", () => {
    expect(browser().contexts()).toEqual([]);
  });
});
