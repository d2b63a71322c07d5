import type { Browser, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, openGame } from "./game-page.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe("a resource that fails to load", () => {
  it.each([
    {
      what: "an image answered with 404",
      file: "k2.png",
      fail: (r: Route) => r.fulfill({ status: 404 }),
    },
    {
      what: "an image that is not one",
      file: "space1.png",
      fail: (r: Route) =>
        r.fulfill({ status: 200, contentType: "image/png", body: "not a picture" }),
    },
    {
      what: "the font answered with 404",
      file: "Fendle.ttf",
      fail: (r: Route) => r.fulfill({ status: 404 }),
    },
  ])("$what is named on the splash, and Retry recovers", async ({ file, fail }) => {
    const pattern = `**/${file}`;
    const game = await openGame(browser, { before: (page) => page.route(pattern, fail) });
    const page = game.page;
    const splash = page.locator(".splash");
    const retry = splash.getByRole("button", { name: "Retry" });
    await retry.waitFor();
    expect(await splash.getAttribute("role")).toBe("alert");
    const message = await splash.locator(".splash-message").textContent();
    expect(message).toContain(file);
    // Only the broken file is named.
    expect(message?.match(/\w+\.(png|ttf)/g)).toEqual([file]);
    // Everything else loaded: the bar stops one short.
    const bar = splash.getByRole("progressbar");
    expect(await bar.getAttribute("aria-valuenow")).toBe("80");
    if (file === "k2.png") await page.screenshot({ path: "test-results/e2e/load-error.png" });

    await page.unroute(pattern);
    await retry.click();
    await game.waitForBoard();
    await splash.waitFor({ state: "detached" });
    await game.run(50);
    const board = await game.canvasPicture();
    // The board is drawn: the space bar's cap is light, not the grey of the panel.
    const [r, g, b] = board.at(233 + 100, 475 + 20);
    expect(Math.min(r, g, b)).toBeGreaterThan(215);
    await page.context().close();
  });
});

describe("a sound that cannot be fetched", () => {
  it("plays nothing and breaks nothing", async () => {
    const game = await openGame(browser, {
      before: (page) => page.route("**/click.ogg", (route) => route.fulfill({ status: 404 })),
    });
    await game.waitForBoard();
    await game.run(50);
    const [target] = await game.highlighted();
    const { x, y } = await game.centreOf(target ?? "");
    await game.page.mouse.click(x, y);
    await game.run(50);
    expect(await game.probe("globalNumber", "key_counter")).toBe(1);
    expect(await game.probe("sounds")).toEqual(["click.ogg", "click.ogg"]);
    // The browser reports the 404 itself; the game adds no error of its own.
    expect(game.problems.filter((problem) => !problem.includes("404"))).toEqual([]);
    await game.page.context().close();
  });
});
