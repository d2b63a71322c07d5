import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults } from "axe-core";
import type { Page } from "playwright-core";

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

/** One rule the page breaks, with the elements that break it. */
export interface Violation {
  readonly rule: string;
  readonly impact: string | null | undefined;
  readonly help: string;
  readonly targets: string[];
}

declare global {
  interface Window {
    axe?: { run(context: Document): Promise<AxeResults> };
  }
}

/**
 * Runs every axe rule over the page as it stands. The page's policy refuses script tags that are
 * not its own, so the library goes in through the driver's evaluation, which the policy leaves be.
 */
export async function axeViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = window.axe;
    if (axe === undefined) throw new Error("axe did not load into the page");
    const { violations } = await axe.run(document);
    return violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
  });
}
