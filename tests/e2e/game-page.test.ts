import { describe, expect, it } from "vitest";
import { openGame, useChromium } from "./game-page.ts";

const browser = useChromium();

// The two run in this order: the first leaves its contexts open as it fails, the second looks.
describe("the contexts a test opens", () => {
  it.fails("are open while it runs, through openGame or not, and it fails here", async () => {
    await openGame(browser());
    await browser().newContext();
    expect(browser().contexts()).toHaveLength(2);
    throw new Error("a test that fails with its pages open");
  });

  it("are closed once that test has ended", () => {
    expect(browser().contexts()).toEqual([]);
  });
});
