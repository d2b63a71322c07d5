import "../engine/platform/page.css";
import { definition, sounds } from "virtual:game-data";
import type { GameDefinition } from "../engine/definition.ts";
import type { Engine } from "../engine/engine.ts";
import { Announcer } from "../engine/platform/announcer.ts";
import { BrowserInput } from "../engine/platform/input.ts";
import { WebInterstitialAds } from "../engine/platform/interstitial.ts";
import {
  naturalSizes,
  type Resource,
  ResourceLoader,
  resourcesToLoad,
} from "../engine/platform/loader.ts";
import { FrameLoop } from "../engine/platform/loop.ts";
import { registerOfflineWorker } from "../engine/platform/offline.ts";
import { OrientationGuard } from "../engine/platform/orientation.ts";
import { installProbe, RecordedAds, RecordedSound } from "../engine/platform/probe.ts";
import { CryptoRandom } from "../engine/platform/random.ts";
import { CanvasRenderer } from "../engine/platform/renderer.ts";
import { WebAudioSound } from "../engine/platform/sound.ts";
import { Splash } from "../engine/platform/splash.ts";
import { CanvasSurface } from "../engine/platform/surface.ts";
import { CanvasTextMeasurer } from "../engine/platform/text.ts";
import type { AdService, RandomSource, SoundPlayer } from "../engine/ports.ts";
import { SeededRandom } from "../engine/random.ts";
import { litKeys } from "../scenes/play/keys.ts";
import { announcements } from "./announcements.ts";
import { createGame } from "./game.ts";

const params = new URLSearchParams(location.search);

function element<T extends Element>(selector: string, type: new () => T): T {
  const found = document.querySelector(selector);
  if (!(found instanceof type)) throw new Error(`The page lacks its ${selector}`);
  return found;
}

function randomSource(): RandomSource {
  const seed = params.get("seed");
  if (seed !== null && seed.trim() !== "" && Number.isFinite(Number(seed))) {
    return new SeededRandom(Number(seed));
  }
  return new CryptoRandom();
}

function failureMessage(failed: readonly Resource[]): string {
  const files = failed.map((resource) => resource.file).join(", ");
  const what = failed.length === 1 ? `the file ${files}` : `${failed.length} files: ${files}`;
  return `The game could not load ${what}.\nCheck the connection, then retry.`;
}

/** Loads until everything is in, asking the player to retry after each failure. */
async function loadAll(loader: ResourceLoader, splash: Splash): Promise<void> {
  for (;;) {
    const failed = await loader.load();
    if (failed.length === 0) return;
    await new Promise<void>((retry) => splash.fail(failureMessage(failed), retry));
    splash.clearError();
  }
}

function run(definition: GameDefinition, loader: ResourceLoader, splash: Splash): void {
  const root = element("#game", HTMLElement);
  const canvas = element("#game canvas", HTMLCanvasElement);
  const { width, height } = definition.settings.screen;
  const surface = new CanvasSurface(canvas, width, height);
  const measuring = document.createElement("canvas").getContext("2d");
  if (measuring === null) throw new Error("This browser cannot draw on a 2D canvas");
  const text = new CanvasTextMeasurer(measuring);
  const linear = definition.settings.scaling === "linear";
  const renderer = new CanvasRenderer(surface, loader.images, text, linear);
  const input = new BrowserInput(canvas, surface.viewport);
  const audio = new WebAudioSound(document.baseURI);
  const interstitials = new WebInterstitialAds(root, {
    onOpen: () => {
      input.suspend();
      audio.mute();
    },
    onClose: () => {
      input.resume();
      audio.unmute();
    },
  });
  const probing = params.get("probe") === "1";
  const sound: SoundPlayer = probing ? new RecordedSound(audio) : audio;
  const ads: AdService = probing ? new RecordedAds(interstitials) : interstitials;
  const ports = { input, renderer, sound, text, ads, random: randomSource() };
  const engine: Engine = createGame(ports, { definition, sounds }, naturalSizes(loader.images));
  const announcer = new Announcer(root, announcements);

  const loop: FrameLoop = new FrameLoop(
    {
      frame: (seconds) => {
        try {
          engine.frame(seconds);
          announcer.update(engine);
        } catch (error) {
          loop.stop();
          const failed = new Splash(root, definition.settings.name);
          failed.fail(
            `The game stopped: ${error instanceof Error ? error.message : String(error)}`,
          );
          throw error;
        }
      },
    },
    performance,
    undefined,
    definition.settings.maxFps,
  );
  if (probing && sound instanceof RecordedSound && ads instanceof RecordedAds) {
    installProbe(window, { engine, sound, ads, canvas, frames: () => loop.frames, litKeys });
  }
  splash.remove();
  canvas.focus();
  loop.start();
  // Held upright on a phone or tablet: no frames, and nothing held or tapped meanwhile counts.
  new OrientationGuard(root, {
    pause: () => {
      loop.pause();
      input.suspend();
    },
    resume: () => {
      if (interstitials.isShowing) input.releaseAll();
      else input.resume();
      loop.resume();
    },
  }).start();
}

async function start(): Promise<void> {
  registerOfflineWorker();
  const root = element("#game", HTMLElement);
  const splash = new Splash(root, definition.settings.name);
  const loader = new ResourceLoader(resourcesToLoad(definition), document.baseURI, (progress) =>
    splash.progress(progress.loaded, progress.total),
  );
  await loadAll(loader, splash);
  run(definition, loader, splash);
}

void start().catch((error: unknown) => {
  const root = document.querySelector<HTMLElement>("#game") ?? document.body;
  new Splash(root, "").fail(
    `The game could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
});
