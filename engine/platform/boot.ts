/**
 * The page's first script. tools/app-shell/boot.ts type-strips this file into boot.js at build,
 * puts the game script's name, integrity and length in front of it and wraps it in a function;
 * it must stay free of imports. It is a classic script, not a module, so that it still runs in
 * a frame whose sandbox takes the page's origin away, and can say what is wrong there.
 *
 * It fetches the game's script itself, so it knows what the page's markup cannot: whether bytes
 * are still coming, and whether they are the build's. A slow load is waited for as long as it
 * keeps arriving, and the splash says the connection is slow; nothing arriving for `STALL_MS`,
 * an error status, a page where the script should be, or bytes that are not the build's (cut,
 * padded, another version) are a failure, which the splash says, with a Retry that fetches past
 * every cache. Only a checked script is handed to the page, which then takes it from the
 * browser's cache, held to the same integrity: a module that failed once would fail again in
 * this page whatever came next.
 */

declare const GAME_SCRIPT: string;
/** The game script's integrity, in the form of the `integrity` attribute ("sha384-…"). */
declare const GAME_INTEGRITY: string;
/** The game script's length in bytes, as built. */
declare const GAME_BYTES: number;
/** The loader's own stall time, written in by the build: the script and the files give up alike. */
declare const STALL_MS: number;
/** The id of the template that holds the page's preload hints (tools/resource-preload.ts). */
declare const PRELOADS: string;

const SLOW_MS = 4_000;
const NOT_BUILT = "Not the built script";
const SLOW = "The connection is slow; the game is still on its way.";
const FAILED = "The game could not start. Check the connection, then retry.";
const NOT_ON_HOST = "The game could not start: its script is not on the host.";
const BROKEN = "The game could not start: ";
const FRAMED =
  "This frame blocks the game. The site that shows it must add allow-same-origin to the frame's sandbox.";

const splash = document.querySelector<HTMLElement>("#game > .splash");
const message = splash?.querySelector<HTMLElement>(".splash-message");
const retry = splash?.querySelector<HTMLButtonElement>(".splash-retry");
const gameUrl = new URL(GAME_SCRIPT, document.baseURI).href;

/**
 * Whether `bytes` are the build's. Only a secure context has a digest to hand (localhost and
 * https are one); elsewhere the length is checked here and the rest by the script's integrity.
 */
async function isBuilt(bytes: Uint8Array<ArrayBuffer>): Promise<boolean> {
  if (bytes.length !== GAME_BYTES) return false;
  if (!isSecureContext) return true;
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-384", bytes));
  return `sha384-${btoa(String.fromCharCode(...digest))}` === GAME_INTEGRITY;
}

/** The script's bytes, fetched whole; throws if they are not the build's or stop coming. */
async function download(cache: RequestCache): Promise<void> {
  const stalled = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arrived = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => stalled.abort(), STALL_MS);
  };
  arrived();
  try {
    const response = await fetch(gameUrl, { cache, signal: stalled.signal });
    // Thrown as it stands: the reason the splash gives.
    if (response.status === 404) throw NOT_ON_HOST;
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    // A host's "not found" page, whatever its status, is no script.
    const type = response.headers.get("content-type") ?? "";
    if (!/javascript|ecmascript/i.test(type)) throw new Error(NOT_BUILT);
    const bytes = new Uint8Array(GAME_BYTES);
    let length = 0;
    const take = (value: Uint8Array): void => {
      // Past the build's length is padding: the copy is wrong whatever follows.
      if (length + value.length > GAME_BYTES) throw new Error(NOT_BUILT);
      bytes.set(value, length);
      length += value.length;
    };
    // Every browser the game runs in reads a body as a stream; an answer without a body has no
    // bytes, which the check of the length refuses.
    const reader = response.body?.getReader();
    if (reader)
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        take(value);
        arrived();
      }
    if (!(await isBuilt(bytes.subarray(0, length)))) throw new Error(NOT_BUILT);
  } finally {
    clearTimeout(timer);
  }
}

function say(text: string, failed: boolean): void {
  if (!splash || !message) return;
  splash.classList.toggle("splash-error", failed);
  splash.setAttribute("role", failed ? "alert" : "status");
  message.textContent = text;
}

function fail(again: () => void, why = FAILED): void {
  say(why, true);
  if (!retry) return;
  retry.hidden = false;
  retry.focus();
  retry.addEventListener(
    "click",
    () => {
      retry.hidden = true;
      say("", false);
      again();
    },
    { once: true },
  );
}

/**
 * The game's script, once its bytes are known good. It must run those bytes or none: the
 * integrity refuses any other copy, and that refusal stands for this page, so Retry replaces
 * the browser's copy and starts a fresh page.
 */
function run(): void {
  const script = document.createElement("script");
  script.type = "module";
  script.crossOrigin = "anonymous";
  script.integrity = GAME_INTEGRITY;
  script.src = gameUrl;
  const again = (): void =>
    void fetch(gameUrl, { cache: "reload" })
      .catch(() => undefined)
      .then(() => location.reload());
  script.addEventListener("error", () => fail(again), { once: true });
  // A fault in the game's code as it starts is no download's: say what it is. Once the script
  // has run, the game's own start-up says what goes wrong.
  const broken = (event: ErrorEvent): void => {
    say(BROKEN + ((event.error as Error | undefined)?.message ?? event.message), true);
  };
  addEventListener("error", broken);
  script.addEventListener("load", () => removeEventListener("error", broken), { once: true });
  document.body.append(script);
}

async function load(cache: RequestCache): Promise<void> {
  const slow = setTimeout(() => say(SLOW, false), SLOW_MS);
  try {
    try {
      await download(cache);
    } catch (error) {
      // A wrong answer may be a stale copy the browser held: ask the host once more, past it.
      if (cache === "reload" || (error instanceof DOMException && error.name === "AbortError"))
        throw error;
      await download("reload");
    }
  } catch (error) {
    clearTimeout(slow);
    fail(() => void load("reload"), error === NOT_ON_HOST ? NOT_ON_HOST : FAILED);
    return;
  }
  clearTimeout(slow);
  run();
}

// From here on the page's own timed message is this script's to give, or not.
splash?.classList.remove("splash-static");
// A sandbox without allow-same-origin gives the page an opaque origin, which may fetch nothing
// of its own: no retry can help, so say at once who can.
if (self.origin === "null" && window.top !== window) say(FRAMED, true);
else {
  // The page's preload hints, kept inert until here so that such a frame sends none
  // (tools/resource-preload.ts): in the head before the game's script is fetched, which then
  // takes its hint's answer.
  const hints = document.getElementById(PRELOADS);
  if (hints instanceof HTMLTemplateElement) document.head.append(hints.content);
  say("", false);
  void load("default");
}

export {};
