import "../platform/page.css";
import { definition, soundEncodings, sounds } from "virtual:game-data";
import { loadInspector } from "virtual:inspector";
import { loadProbe } from "virtual:probe";
import { loadRecording } from "virtual:recording";
import { filesToLoad } from "../definition.ts";
import type { CreateGame, Engine } from "../engine.ts";
import { findElement } from "../platform/elements.ts";
import { HoldGate } from "../platform/hold.ts";
import { BrowserInput } from "../platform/input.ts";
import { loadWithRetry } from "../platform/load-screen.ts";
import { naturalSizes, ResourceLoader } from "../platform/loader.ts";
import { FrameLoop } from "../platform/loop.ts";
import { registerOfflineWorker } from "../platform/offline.ts";
import { CryptoRandom } from "../platform/random.ts";
import { CanvasRenderer } from "../platform/renderer.ts";
import { WebAudioSound } from "../platform/sound.ts";
import { Splash } from "../platform/splash.ts";
import { CanvasSurface } from "../platform/surface.ts";
import { CanvasTextMeasurer } from "../platform/text.ts";
import type { Viewport } from "../platform/viewport.ts";
import type { RandomSource } from "../ports.ts";
import { SeededRandom } from "../random.ts";
import { createAdService } from "./ads.ts";
import { Announcer, type Narration } from "./announcer.ts";
import { type FocusControl, GameFocus } from "./focus.ts";
import type { GameSources } from "./probe.ts";
import { RotatePrompt } from "./rotate-prompt.ts";
import type { RunningPage, ToolPage } from "./tools.ts";

/** What the page gets of the running game's own parts, to make its shell from. */
export interface PageParts {
  readonly root: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  readonly viewport: Viewport;
  /** A key the page's own controls press for the player, as a tap would. */
  tapKey(key: string): void;
}

/** The game's own page parts: updated after every frame, once the engine has run it. */
export interface GameShell {
  /** A control over the canvas that Tab reaches while it shows. */
  readonly control?: FocusControl;
  update?(engine: Engine): void;
}

/** One game, as its page starts it: everything else of the page is the same for every game. */
export interface PageGame {
  readonly createGame: CreateGame;
  /** What screen readers are told of the canvas. */
  readonly narration?: Narration;
  readonly shell?: (parts: PageParts) => GameShell;
  /** For the browser tests' probe: the sprites the game highlights as the player's target. */
  readonly highlightedKeys?: GameSources["highlightedKeys"];
}

function randomSource(seed: string | null): RandomSource {
  if (seed !== null && seed.trim() !== "" && Number.isFinite(Number(seed))) {
    return new SeededRandom(Number(seed));
  }
  return new CryptoRandom();
}

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** In the panel's place, when its file could not be fetched: the worker keeps it once it has been. */
function inspectorUnavailable(document: Document): void {
  const note = document.createElement("p");
  note.className = "inspector-unavailable";
  note.setAttribute("role", "status");
  note.textContent = "The rule panel needs a connection the first time it opens.";
  document.body.append(note);
}

/** The page's start-up: everything the game meets in the browser is made and wired here. */
async function start(game: PageGame, splash: Splash): Promise<void> {
  const params = new URLSearchParams(location.search);
  // The tools the query asks for, in the order they are handed the page. The rule panel, with
  // ?inspect or ?inspect=1, when it cannot be fetched (offline, before it was ever opened),
  // leaves the game to start without it.
  const toolCode = [
    params.get("probe") === "1" ? loadProbe() : undefined,
    params.get("record") === "1" || params.has("replay") ? loadRecording() : undefined,
    ["", "1"].includes(params.get("inspect") ?? "-")
      ? loadInspector().catch(() => null)
      : undefined,
  ];
  const root = findElement(document, "#game");
  const canvas = findElement(root, "canvas", HTMLCanvasElement);

  // The one owner of "the game is held": the loop, the input and the sound obey it alike.
  const gate = new HoldGate();
  const { width, height } = definition.settings.screen;
  const surface = new CanvasSurface(canvas, width, height);
  // Listening before the loading: a key held through it is held on the first frame.
  const input = new BrowserInput(root, surface.viewport);
  gate.obey(input);
  const hidden = () => gate.set("hidden", document.hidden);
  document.addEventListener("visibilitychange", hidden);
  hidden();
  new RotatePrompt(findElement(root, ".vantrel-rotate"), gate).start();

  const loader = new ResourceLoader(filesToLoad(definition), document.baseURI, (progress) =>
    splash.progress(progress.loaded, progress.total),
  );
  await loadWithRetry(loader, splash);
  // Once the game's files are in: the worker then finds them in the browser's cache.
  registerOfflineWorker();

  const measuring = document.createElement("canvas").getContext("2d");
  if (measuring === null) throw new Error("This browser cannot draw on a 2D canvas");
  const text = new CanvasTextMeasurer(measuring);
  const linear = definition.settings.scaling === "linear";
  const renderer = new CanvasRenderer(surface, loader.images, text, linear);
  const audio = new WebAudioSound(document.baseURI, soundEncodings);
  const interstitials = createAdService(root, gate);
  const page: ToolPage = {
    params,
    document,
    highlightedKeys: game.highlightedKeys,
    canvas,
    gate,
    region: findElement(root, "[aria-live]"),
    interstitials,
    seeded: (seed) => new SeededRandom(seed),
    ports: {
      input,
      sound: audio,
      ads: interstitials,
      text,
      random: randomSource(params.get("seed")),
    },
    controls: [],
  };
  const started: ((page: RunningPage) => void)[] = [];
  for (const code of toolCode) {
    const tool = await code;
    if (tool === null) inspectorUnavailable(document);
    const start = await tool?.openTool(page);
    if (start) started.unshift(start);
  }
  const engine = game.createGame(
    { ...page.ports, renderer },
    { definition, sounds },
    naturalSizes(loader.images),
  );
  if (import.meta.env.DEV) engine.onWarning = (message) => console.warn(message);
  const announcer = new Announcer(page.region, () => interstitials.pending);
  const shell = game.shell?.({
    root,
    canvas,
    viewport: surface.viewport,
    tapKey: (key) => input.tapKey(key),
  });
  const focus = new GameFocus(canvas, shell?.control, page.controls);
  const frame = (seconds: number) => {
    try {
      if (page.session) page.session.frame(seconds);
      else engine.frame(seconds);
      game.narration?.update(engine, announcer);
      shell?.update?.(engine);
    } catch (error) {
      loop.stop();
      splash.fail(`The game stopped: ${reason(error)}`);
      throw error;
    }
  };
  const running: RunningPage = Object.assign(page, {
    engine,
    frame,
    stop: () => loop.stop(),
    speed: 1,
  });
  const loop: FrameLoop = new FrameLoop(
    {
      frame: (seconds) => {
        frame(seconds * running.speed);
        running.afterFrame?.();
      },
    },
    performance,
    undefined,
    definition.settings.maxFps,
  );
  // The rule panel first, as the page has always told them; all before the sound, the loop and
  // the focus obey the gate, so that the panel hears of a lifted hold first.
  for (const start of started) start(running);
  gate.obey(audio, loop, focus);
  splash.hide();
  focus.start();
  input.forgetEnded();
  loop.start();
}

/** Starts the game on its page, whose splash is taken over at once: it stops counting down to "could not start". */
export function startGame(game: PageGame): void {
  const splash = new Splash(findElement(document, "#game > .splash"));
  void start(game, splash).catch((error: unknown) => {
    splash.fail(`The game could not start: ${reason(error)}`);
    // The dev server's overlay shows it too, with where it was thrown.
    if (import.meta.env.DEV) reportError(error);
  });
}
