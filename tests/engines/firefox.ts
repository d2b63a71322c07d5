/*
 * Drives a headless Firefox through Puppeteer and collects the errors its page reports. Launching
 * opens a browser and a tab, installs the policy listener and hands both to a driver; only then
 * does the caller navigate, so the listeners are in place from the first load. Each browser stays
 * in a set until it disconnects, which lets stopAll close those a test left open.
 */
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import type { Engine, EngineDriver, Key, PagePoint } from "./driver.ts";
import { sleep } from "./processes.ts";
import { pageFunction } from "./webdriver.ts";

const FIREFOX = "/usr/bin/firefox-esr";

/** Puppeteer's names for the keys the scenario presses by name. */
const NAMED_KEYS: Record<string, string> = { Space: " " };

/** A policy breach, reported as the page's own console error, from the first byte. */
function reportPolicyBreaches(): void {
  // Runs inside the page, out of reach of the driver's fields; the console is how a breach gets to
  // `seen`.
  document.addEventListener("securitypolicyviolation", (event) => {
    console.error(`policy: ${event.violatedDirective} ${event.blockedURI}`);
  });
}

/** Firefox ESR over WebDriver BiDi. */
class FirefoxDriver implements EngineDriver {
  private readonly seen: string[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {
    page.on("console", (message) => {
      if (message.type() === "error") this.seen.push(`console: ${message.text()}`);
    });
    page.on("pageerror", (error) =>
      this.seen.push(`error: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: "domcontentloaded" });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: "domcontentloaded" });
  }

  run<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    // Sent as text, so the arguments are written in as JSON: "scene" and [] become
    // fn(...["scene",[]]). The async wrapper lets `fn` return a promise.
    const source = `(async () => { ${pageFunction(fn)} return fn(...${JSON.stringify(args)}); })()`;
    return this.page.evaluate(source) as Promise<T>;
  }

  async press(key: Key): Promise<void> {
    await this.page.keyboard.press(
      (NAMED_KEYS[key] ?? key) as Parameters<Page["keyboard"]["press"]>[0],
    );
  }

  async click(at: PagePoint): Promise<void> {
    await this.page.mouse.click(at.x, at.y);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot({ type: "png" }));
  }

  async problems(): Promise<string[]> {
    // A copy: later reports do not alter a list already handed out.
    return [...this.seen];
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

export function firefox(env: NodeJS.ProcessEnv): Engine {
  const running = new Set<Browser>();
  const launch = async (): Promise<EngineDriver> => {
    const browser = await puppeteer.launch({
      browser: "firefox",
      executablePath: FIREFOX,
      headless: true,
      protocol: "webDriverBiDi",
      protocolTimeout: 45_000,
      env,
    });
    running.add(browser);
    // Covers a close from anywhere, a crash included, so stopAll does not close a browser already
    // gone.
    browser.once("disconnected", () => running.delete(browser));
    try {
      // The first tab never has the focus; a new one does.
      const page = await browser.newPage();
      await page.setViewport({ width: 900, height: 600 });
      await page.evaluateOnNewDocument(`${pageFunction(reportPolicyBreaches)} fn();`);
      return new FirefoxDriver(browser, page);
    } catch (error) {
      // No driver exists yet for the caller to close, so a failed setup has to end the browser
      // itself.
      await browser.close();
      throw error;
    }
  };
  return {
    name: "firefox",
    launch,
    async stopAll() {
      await Promise.all([...running].map((browser) => browser.close()));
    },
    async loadConsole(url, ms) {
      const driver = await launch();
      try {
        await driver.open(url);
        await sleep(ms);
        return await driver.problems();
      } finally {
        await driver.close();
      }
    },
  };
}
