import type { EngineDriver, Key, PagePoint } from "./driver.ts";
import { sleep } from "./processes.ts";

/** WebDriver's code points for the keys that are not characters. */
const NAMED_KEYS: Record<string, string> = {
  Enter: "\uE007",
  Escape: "\uE00C",
  Tab: "\uE004",
  Space: " ",
  F8: "\uE038",
  F9: "\uE039",
};

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Collects what the page reports, from the moment it is installed: the page's own errors are
 * read through the same hooks a script of its own could use, as classic WebDriver has no log.
 */
function watchProblems(): boolean {
  const page = window as Window & { driverProblems?: string[] };
  if (page.driverProblems !== undefined) return false;
  const problems: string[] = [];
  page.driverProblems = problems;
  window.addEventListener("error", (event) => problems.push(`error: ${event.message}`));
  window.addEventListener("unhandledrejection", (event) =>
    problems.push(`rejection: ${String(event.reason)}`),
  );
  document.addEventListener("securitypolicyviolation", (event) =>
    problems.push(`policy: ${event.violatedDirective} ${event.blockedURI}`),
  );
  const error = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    problems.push(`console: ${args.map(String).join(" ")}`);
    error(...args);
  };
  return true;
}

/**
 * A function's source as `const fn`, for the page: the test's compiler may wrap named functions
 * in a helper that names them, which the page does not have.
 */
export function pageFunction(fn: (...args: never[]) => unknown): string {
  return `const __name = (target) => target; const fn = (${fn.toString()});`;
}

/** A classic WebDriver session over HTTP: the few commands the scenario uses. */
export class WebDriverSession implements EngineDriver {
  private constructor(
    private readonly base: string,
    private readonly onClose: () => Promise<void>,
  ) {}

  /** A new session on the driver at `server`; `onClose` stops the driver after it ends. */
  static async start(
    server: string,
    capabilities: Record<string, Json>,
    onClose: () => Promise<void>,
  ): Promise<WebDriverSession> {
    const answer = await command(`${server}/session`, "POST", {
      capabilities: { alwaysMatch: { pageLoadStrategy: "eager", ...capabilities } },
    });
    const id = (answer as { sessionId?: string } | null)?.sessionId;
    if (id === undefined) throw new Error(`No session from ${server}: ${JSON.stringify(answer)}`);
    return new WebDriverSession(`${server}/session/${id}`, onClose);
  }

  /** Sets the window's outer size; its top-left corner at the screen's. */
  async windowRect(width: number, height: number): Promise<void> {
    await this.send("/window/rect", "POST", { x: 0, y: 0, width, height });
  }

  async open(url: string): Promise<void> {
    await this.send("/url", "POST", { url });
    await this.settle(url);
  }

  async reload(): Promise<void> {
    await this.send("/refresh", "POST", {});
    await this.settle();
  }

  /**
   * Waits for the new document and watches it. A driver may answer before the old document is
   * gone, and a script sent to that one can wait for ever: each try is short, and a try that
   * lands in the old document (already watched, or at another address) goes again.
   */
  private async settle(url?: string): Promise<void> {
    const script = `${pageFunction(watchProblems)} return [fn(), location.href];`;
    const until = Date.now() + 20_000;
    for (;;) {
      try {
        const [fresh, href] = (await this.send(
          "/execute/sync",
          "POST",
          { script, args: [] },
          5000,
        )) as [boolean, string];
        if (fresh && (url === undefined || href === url)) return;
      } catch (error) {
        if (Date.now() > until) throw error;
      }
      if (Date.now() > until) throw new Error(`No new document${url ? ` at ${url}` : ""}`);
      await sleep(100);
    }
  }

  async run<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    const script = `const done = arguments[arguments.length - 1];
      const args = Array.prototype.slice.call(arguments, 0, -1);
      ${pageFunction(fn)}
      Promise.resolve().then(() => fn.apply(null, args)).then(
        (value) => done({ value: value === undefined ? null : value }),
        (error) => done({ error: String((error && error.stack) || error) }),
      );`;
    const answer = (await this.send("/execute/async", "POST", {
      script,
      args: args as Json[],
    })) as { value?: Json; error?: string } | null;
    if (answer?.error !== undefined) throw new Error(`In the page: ${answer.error}`);
    return (answer?.value ?? null) as T;
  }

  async press(key: Key): Promise<void> {
    const value = NAMED_KEYS[key] ?? key;
    await this.actions([
      {
        type: "key",
        id: "keyboard",
        actions: [
          { type: "keyDown", value },
          { type: "keyUp", value },
        ],
      },
    ]);
  }

  async click(at: PagePoint): Promise<void> {
    const x = Math.round(at.x);
    const y = Math.round(at.y);
    await this.actions([
      {
        type: "pointer",
        id: "mouse",
        parameters: { pointerType: "mouse" },
        actions: [
          { type: "pointerMove", x, y, origin: "viewport", duration: 0 },
          { type: "pointerDown", button: 0 },
          { type: "pointerUp", button: 0 },
        ],
      },
    ]);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(String(await this.send("/screenshot", "GET")), "base64");
  }

  problems(): Promise<string[]> {
    return this.run(() => [
      ...((window as Window & { driverProblems?: string[] }).driverProblems ?? []),
    ]);
  }

  async close(): Promise<void> {
    try {
      await this.send("", "DELETE");
    } finally {
      await this.onClose();
    }
  }

  /**
   * Input actions, never released: releasing moves the pointer to (0, 0), and under a server
   * whose focus follows the pointer that could take the focus from the window.
   */
  private async actions(actions: Json[]): Promise<void> {
    await this.send("/actions", "POST", { actions });
  }

  private send(path: string, method: string, body?: Json, ms?: number): Promise<Json> {
    return command(`${this.base}${path}`, method, body, ms);
  }
}

/** Longer than any command takes, the page's scripts (30 s at most) included. */
const COMMAND_MS = 45_000;

async function command(url: string, method: string, body?: Json, ms = COMMAND_MS): Promise<Json> {
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers: { "content-type": "application/json" },
      signal: AbortSignal.timeout(ms),
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  } catch (error) {
    const what = body === undefined ? "" : ` ${JSON.stringify(body).slice(0, 200)}`;
    throw new Error(`WebDriver ${method} ${url}${what}: ${String(error)}`);
  }
  const answer = (await response.json()) as { value?: Json };
  const value = answer.value ?? null;
  if (!response.ok) {
    const { error, message } = (value ?? {}) as { error?: string; message?: string };
    throw new Error(`WebDriver ${method} ${url}: ${error ?? response.status} ${message ?? ""}`);
  }
  return value;
}
