/**
 * The page's first script. tools/app-shell/boot.ts type-strips this file into boot.js at build
 * and puts the name of the game's script in front of it; it must stay free of imports.
 *
 * It fetches the game's script itself, so it knows what the page's markup cannot: whether bytes
 * are still coming. A slow load is waited for as long as it keeps arriving, and the splash says
 * the connection is slow; nothing arriving for `STALL_MS`, an error status, a cut file or a page
 * where the script should be is a failure, which the splash says, with a Retry that fetches past
 * every cache. Only a checked script is handed to the page, which then takes it from the
 * browser's cache: a module that failed once would fail again in this page whatever came next.
 */

declare const GAME_SCRIPT: string;
/** The loader's own stall time, written in by the build: the script and the files give up alike. */
declare const STALL_MS: number;

const SLOW_MS = 4_000;
const SLOW = "The connection is slow; the game is still on its way.";
const FAILED = "The game could not start. Check the connection, then retry.";

const splash = document.querySelector<HTMLElement>("#game > .splash");
const message = splash?.querySelector<HTMLElement>(".splash-message");
const retry = splash?.querySelector<HTMLButtonElement>(".splash-retry");
const gameUrl = new URL(GAME_SCRIPT, document.baseURI).href;

/** The script's bytes, fetched whole; throws if they are not the script or stop coming. */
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
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    // A host's "not found" page, whatever its status, is no script.
    const type = response.headers.get("content-type") ?? "";
    if (!/javascript|ecmascript/i.test(type)) throw new Error(`Not a script: ${type}`);
    const reader = response.body?.getReader();
    if (reader === undefined) return void (await response.arrayBuffer());
    for (;;) {
      const { done } = await reader.read();
      if (done) return;
      arrived();
    }
  } finally {
    clearTimeout(timer);
  }
}

function say(text: string, failed: boolean): void {
  if (splash === null || message === null || message === undefined) return;
  splash.classList.toggle("splash-error", failed);
  splash.setAttribute("role", failed ? "alert" : "status");
  message.textContent = text;
}

function fail(again: () => void): void {
  say(FAILED, true);
  if (retry === null || retry === undefined) return;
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

/** The game's script, once its bytes are known good; a failure here needs a fresh page. */
function run(): void {
  const script = document.createElement("script");
  script.type = "module";
  script.crossOrigin = "anonymous";
  script.src = gameUrl;
  script.addEventListener("error", () => fail(() => location.reload()), { once: true });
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
  } catch {
    clearTimeout(slow);
    fail(() => void load("reload"));
    return;
  }
  clearTimeout(slow);
  run();
}

// From here on the page's own timed message is this script's to give, or not.
splash?.classList.remove("splash-static");
say("", false);
void load("default");

export {};
