import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { PRACTICE_SECONDS } from "../../scenes/play/names.ts";
import { type Site, serveSite } from "../../tools/static-host.ts";
import {
  type GamePage,
  type OpenOptions,
  openGame,
  PRACTICE_MS,
  useChromium,
} from "./game-page.ts";

const browser = useChromium();
let networkSite: Site;
beforeAll(async () => {
  networkSite = await serveSite({ dir: inject("adNetworkDist") });
});
afterAll(async () => {
  await networkSite?.close();
});

const RESULT = `You have pressed 0 keys in ${PRACTICE_SECONDS}s. Press Enter to play again.`;

declare global {
  interface Window {
    /** Every text the live region took, and whether a modal dialog was open as it did. */
    liveWrites?: { text: string; underDialog: boolean }[];
  }
}

/** What a screen reader can get of the live region now: its text, if it is in the tree at all. */
interface Heard {
  readonly text: string;
  readonly inTree: boolean;
}

/** The live region as the accessibility tree has it, beside its text. */
async function liveRegion(page: Page, session: CDPSession): Promise<Heard> {
  const { root } = await session.send("DOM.getDocument", { depth: 0 });
  const { nodeId } = await session.send("DOM.querySelector", {
    nodeId: root.nodeId,
    selector: "[aria-live]",
  });
  const { nodes } = await session.send("Accessibility.getPartialAXTree", {
    nodeId,
    fetchRelatives: false,
  });
  const text = await page.locator("[aria-live]").textContent();
  return { text: text ?? "", inTree: nodes[0]?.ignored === false };
}

/** A practice with no hit played out, every write to the live region recorded from the start. */
async function playOut(
  options: OpenOptions = {},
): Promise<{ game: GamePage; heard: () => Promise<Heard> }> {
  const game = await openGame(browser(), {
    ...options,
    before: async (page) => {
      await page.addInitScript(() => {
        window.liveWrites = [];
        document.addEventListener("DOMContentLoaded", () => {
          const region = document.querySelector("[aria-live]");
          if (region === null) return;
          new MutationObserver(() => {
            const underDialog = document.querySelector("dialog:modal") !== null;
            window.liveWrites?.push({ text: region.textContent ?? "", underDialog });
          }).observe(region, { childList: true, characterData: true, subtree: true });
        });
      });
      await options.before?.(page);
    },
  });
  await game.waitForBoard();
  await game.run(PRACTICE_MS + 50);
  expect(await game.probe("scene")).toBe("game_over");
  const session = await game.page.context().newCDPSession(game.page);
  await session.send("Accessibility.enable");
  return { game, heard: () => liveRegion(game.page, session) };
}

const resultWrites = (page: Page) =>
  page.evaluate(() => window.liveWrites?.filter((write) => write.text.startsWith("You have")));

describe("the result, told to a screen reader", () => {
  it("waits for the interstitial to close, and is then said once, in the tree", async () => {
    const { game, heard } = await playOut();
    const page = game.page;
    const dialog = page.getByRole("dialog", { name: "Advertisement" });
    // On the results screen, before the interstitial opens: nothing of the practice is left.
    expect(await heard()).toEqual({ text: "", inTree: true });
    await game.run(700);
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // The dialog takes the live region out of the tree: what it says now nobody hears.
    expect(await heard()).toEqual({ text: "", inTree: false });
    await game.run(1100);
    await page.keyboard.press("Escape");
    await game.run(100);
    expect(await dialog.count()).toBe(0);
    expect(await heard()).toEqual({ text: RESULT, inTree: true });
    await game.run(3000);
    expect(await resultWrites(page)).toEqual([{ text: RESULT, underDialog: false }]);
    expect(game.problems).toEqual([]);
  });

  it("leaves a new practice's prompt to after an interstitial that opens over it, then says it", async () => {
    const { game, heard } = await playOut();
    const page = game.page;
    const dialog = page.getByRole("dialog", { name: "Advertisement" });
    // Play Again before the interstitial has loaded: it opens over the new practice.
    const button = await game.centreOf("playagain");
    await page.mouse.click(button.x, button.y);
    await game.run(100);
    expect(await game.probe("scene")).toBe("play");
    await game.run(700);
    await expect.poll(() => dialog.isVisible()).toBe(true);
    const before = await page.evaluate(() => window.liveWrites?.length ?? 0);
    await game.run(1100);
    await page.keyboard.press("Escape");
    await game.run(100);
    const target = await game.target();
    const name = target === "space" ? "Space" : target.toUpperCase();
    const prompt = `Press ${name}. Keys pressed: 0`;
    expect(await heard()).toEqual({ text: prompt, inTree: true });
    // Written after the dialog closed: what was there as it opened nobody heard.
    const after = await page.evaluate((from) => window.liveWrites?.slice(from), before);
    expect(after).toEqual([{ text: prompt, underDialog: false }]);
  });

  it("without an interstitial, is said once on the results screen", async () => {
    const origin = new URL(networkSite.url).origin;
    const { game, heard } = await playOut({
      url: networkSite.url,
      serviceWorkers: "block",
      // The network's script never loads: no advertisement comes.
      before: (page) =>
        page.route(
          (url) => url.origin !== origin,
          (route) => route.abort(),
        ),
    });
    const page = game.page;
    await game.run(50);
    expect(await heard()).toEqual({ text: RESULT, inTree: true });
    await game.run(3000);
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await resultWrites(page)).toEqual([{ text: RESULT, underDialog: false }]);
  });
});
