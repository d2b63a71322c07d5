import "../engine/platform/page.css";
import { definition, soundEncodings, sounds } from "virtual:game-data";
import { loadProbe } from "virtual:probe";
import { loadRecording } from "virtual:recording";
import { findElement } from "../engine/platform/elements.ts";
import { HoldGate } from "../engine/platform/hold.ts";
import { BrowserInput } from "../engine/platform/input.ts";
import { loadWithRetry } from "../engine/platform/load-screen.ts";
import { naturalSizes, ResourceLoader } from "../engine/platform/loader.ts";
import { FrameLoop } from "../engine/platform/loop.ts";
import { registerOfflineWorker } from "../engine/platform/offline.ts";
import { CryptoRandom } from "../engine/platform/random.ts";
import { CanvasRenderer } from "../engine/platform/renderer.ts";
import { WebAudioSound } from "../engine/platform/sound.ts";
import { Splash } from "../engine/platform/splash.ts";
import { CanvasSurface } from "../engine/platform/surface.ts";
import { CanvasTextMeasurer } from "../engine/platform/text.ts";
import type { RandomSource } from "../engine/ports.ts";
import { SeededRandom } from "../engine/random.ts";
import { highlightedKeys } from "../scenes/play/keys.ts";
import { createGame } from "./game.ts";
import { createAdService } from "./shell/ads.ts";
import { Announcer } from "./shell/announcer.ts";
import { GameFocus } from "./shell/focus.ts";
import { PlayAgainControl } from "./shell/play-again.ts";
import { RotatePrompt } from "./shell/rotate-prompt.ts";

function randomSource(seed: string | null): RandomSource {
  if (seed !== null && seed.trim() !== "" && Number.isFinite(Number(seed))) {
    return new SeededRandom(Number(seed));
  }
  return new CryptoRandom();
}

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The page's start-up: everything the game meets in the browser is made and wired here. */
async function start(splash: Splash): Promise<void> {
  const params = new URLSearchParams(location.search);
  // For the browser tests alone: a chunk of its own, which a player's page never loads.
  const probeCode = params.get("probe") === "1" ? loadProbe() : undefined;
  // Recording and replaying likewise: with ?record=1 or ?replay=PATH only.
  const recordingCode =
    params.get("record") === "1" || params.has("replay") ? loadRecording() : undefined;
  const root = findElement(document, "#game", HTMLElement);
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
  new RotatePrompt(findElement(root, ".vantrel-rotate", HTMLElement), gate).start();

  const loader = new ResourceLoader(definition.resources, document.baseURI, (progress) =>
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
  const recorder = probeCode && new (await probeCode).ProbeRecorder(audio, interstitials);
  const sound = recorder?.sound ?? audio;
  const ads = recorder?.ads ?? interstitials;
  const session = await (await recordingCode)?.openSession({
    params,
    document,
    ports: { input, sound, ads, text },
    seeded: (seed) => new SeededRandom(seed),
    region: findElement(root, "[aria-live]", HTMLElement),
  });
  const ports = {
    input,
    renderer,
    sound,
    text,
    ads,
    random: randomSource(params.get("seed")),
    ...session?.ports,
  };
  const engine = createGame(ports, { definition, sounds }, naturalSizes(loader.images));
  const announcer = new Announcer(
    findElement(root, "[aria-live]", HTMLElement),
    () => interstitials.pending,
  );
  const playAgain = new PlayAgainControl(
    findElement(root, ".play-again", HTMLButtonElement),
    surface.viewport,
    canvas,
    () => input.tapKey("Enter"),
  );
  const focus = new GameFocus(canvas, playAgain, session?.controls);
  const loop: FrameLoop = new FrameLoop(
    {
      frame: (seconds) => {
        try {
          if (session) session.frame(seconds);
          else engine.frame(seconds);
          announcer.update(engine);
          playAgain.update(engine);
        } catch (error) {
          loop.stop();
          splash.fail(`The game stopped: ${reason(error)}`);
          throw error;
        }
      },
    },
    performance,
    undefined,
    definition.settings.maxFps,
  );
  gate.obey(audio, loop, focus);
  session?.attach({ engine, stop: () => loop.stop() });
  recorder?.expose(window, {
    engine,
    highlightedKeys,
    gate,
    canvas,
    adPending: () => interstitials.pending,
    frames: () => session?.frames ?? loop.frames,
  });
  splash.hide();
  focus.take();
  input.forgetEnded();
  loop.start();
}

// The page's own splash, taken over at once: the page stops counting down to "could not start".
const splash = new Splash(findElement(document, "#game > .splash", HTMLElement));
void start(splash).catch((error: unknown) => {
  splash.fail(`The game could not start: ${reason(error)}`);
});
