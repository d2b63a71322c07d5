/** A point on the page, in CSS pixels from the viewport's top-left corner. */
export interface PagePoint {
  readonly x: number;
  readonly y: number;
}

/** The keys the scenario presses: a letter, or one of these by name. */
export type Key = string;

/**
 * What the smoke scenario needs of a browser, and all it may use: every engine's driver gives
 * exactly this, so the one scenario runs in each of them.
 */
export interface EngineDriver {
  /** Navigates, and returns once the page's DOM is in (its resources may still be coming). */
  open(url: string): Promise<void>;
  /** Reloads the page, as a player does. */
  reload(): Promise<void>;
  /**
   * Runs a function's body in the page and returns what it returns (JSON values only); it is
   * sent as source text, so it may use nothing from the test's scope but its arguments.
   */
  run<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** Presses and releases one key: a character, or "Enter", "Escape", "Tab", "Space", "F8", "F9". */
  press(key: Key): Promise<void>;
  /** The left mouse button pressed and released at a point. */
  click(at: PagePoint): Promise<void>;
  /** The viewport's pixels as a PNG. */
  screenshot(): Promise<Buffer>;
  /**
   * Console errors, uncaught errors and policy violations the page reported since it opened:
   * a healthy page has none.
   */
  problems(): Promise<string[]>;
  close(): Promise<void>;
}

/** One engine the tests play the game in. */
export interface Engine {
  readonly name: string;
  /** Starts the browser with one page (a window that has the focus). */
  launch(): Promise<EngineDriver>;
  /**
   * The console's errors while a fresh browser loads the page and plays for `ms`, as the engine
   * itself reports them (its own warnings about the page included), from the first byte.
   */
  loadConsole(url: string, ms: number): Promise<string[]>;
  /** Stops every browser of this engine still running: those of a test that timed out. */
  stopAll(): Promise<void>;
}
