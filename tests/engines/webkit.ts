import type { Engine, EngineDriver } from "./driver.ts";
import { freePort, Program, sleep, waitForServer } from "./processes.ts";
import { type Json, WebDriverSession } from "./webdriver.ts";

/** A screen the window fits in whole: with no window manager, the focus follows the pointer. */
const SCREEN = "-screen 0 1280x1024x24";
/** WebKit writes the page's console here only outside automation. */
const CONSOLE = "--enable-write-console-messages-to-stdout=true";
const MINI_BROWSER = "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";

interface WebKitPort {
  readonly name: string;
  /** The driver's command line, given its port. */
  driver(port: number): [string, string[]];
  readonly capabilities: Record<string, Json>;
  /** The browser alone, showing `url`, with its console on its output. */
  browser(url: string): [string, string[]];
  /** Whether the window can be sized (the headless one is 800 × 600). */
  readonly sized: boolean;
}

/** The console's errors among a WebKit's output lines: "… CONSOLE JS ERROR message". */
export function consoleErrors(lines: readonly string[]): string[] {
  return lines.filter((line) => /\bCONSOLE \w+ ERROR\b/.test(line)).map((line) => line.trim());
}

class WebKitEngine implements Engine {
  /** One virtual display starts at a time: xvfb-run takes the first free display number. */
  private starting: Promise<unknown> = Promise.resolve();
  private readonly running = new Set<Program>();

  constructor(
    private readonly port: WebKitPort,
    private readonly env: NodeJS.ProcessEnv,
  ) {}

  get name(): string {
    return this.port.name;
  }

  /** Tried twice: another run's display may take the number this one chose at the same moment. */
  async launch(): Promise<EngineDriver> {
    try {
      return await this.serially(() => this.start());
    } catch {
      return this.serially(() => this.start());
    }
  }

  async loadConsole(url: string, ms: number): Promise<string[]> {
    const [command, args] = this.port.browser(url);
    const browser = await this.serially(async () =>
      this.started(new Program(command, args, this.env)),
    );
    await sleep(ms);
    await this.stop(browser);
    return consoleErrors(browser.output);
  }

  async stopAll(): Promise<void> {
    await Promise.all([...this.running].map((program) => this.stop(program)));
  }

  private started(program: Program): Program {
    this.running.add(program);
    return program;
  }

  private stop(program: Program): Promise<void> {
    this.running.delete(program);
    return program.stop();
  }

  private async serially<T>(start: () => Promise<T>): Promise<T> {
    const started = this.starting.then(start);
    // Time for the display to take its number before the next one looks for a free one.
    this.starting = started.then(() => sleep(1000)).catch(() => undefined);
    return started;
  }

  private async start(): Promise<EngineDriver> {
    const port = await freePort();
    const [command, args] = this.port.driver(port);
    const driver = this.started(new Program(command, args, this.env));
    const server = `http://127.0.0.1:${port}`;
    try {
      await waitForServer(`${server}/status`);
      const session = await WebDriverSession.start(server, this.port.capabilities, () =>
        this.stop(driver),
      );
      if (this.port.sized) await this.fit(session);
      return session;
    } catch (error) {
      await this.stop(driver);
      throw new Error(`${this.name} did not start: ${String(error)}\n${driver.output.join("\n")}`);
    }
  }

  /** A 900 × 600 viewport, whatever the window's frame takes. */
  private async fit(session: WebDriverSession): Promise<void> {
    await session.windowRect(900, 600);
    await session.open("about:blank");
    const inner = await session.run(() => [innerWidth, innerHeight]);
    const [width = 900, height = 600] = inner;
    if (width !== 900 || height !== 600) await session.windowRect(1800 - width, 1200 - height);
  }
}

export function webKitGtk(env: NodeJS.ProcessEnv): Engine {
  return new WebKitEngine(
    {
      name: "webkitgtk",
      driver: (port) => ["xvfb-run", ["-a", "-s", SCREEN, "WebKitWebDriver", `--port=${port}`]],
      capabilities: {},
      browser: (url) => ["xvfb-run", ["-a", "-s", SCREEN, MINI_BROWSER, CONSOLE, url]],
      sized: true,
    },
    env,
  );
}

export function wpeWebKit(env: NodeJS.ProcessEnv): Engine {
  const cog = ["--platform=headless"];
  return new WebKitEngine(
    {
      name: "wpe",
      driver: (port) => ["WPEWebDriver", [`--port=${port}`]],
      capabilities: { "wpe:browserOptions": { binary: "cog", args: ["--automation", ...cog] } },
      browser: (url) => ["cog", [...cog, CONSOLE, url]],
      sized: false,
    },
    env,
  );
}
