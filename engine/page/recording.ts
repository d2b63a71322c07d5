import { recordingsCommand, stamp } from "virtual:recording-stamp";
import type { Engine } from "../engine.ts";
import type { RandomSource } from "../ports.ts";
import { RecordingError, type RecordingFile } from "../recording/format.ts";
import { type RecordedPorts, Recorder } from "../recording/recorder.ts";
import { Replay } from "../recording/replay.ts";
import { readRecording } from "./recording-file.ts";

/**
 * Recording a game with `?record=1`, replaying one with `?replay=PATH`: a chunk of its own, which
 * a player's page never loads. The page's own code comes in here, not by import
 * (tools/probe-chunk.ts).
 */

export interface SessionNeeds {
  readonly params: URLSearchParams;
  readonly document: Document;
  /** The page's own ports, which the session passes on or stands in for. */
  readonly ports: RecordedPorts;
  readonly seeded: (seed: number) => RandomSource;
  /** The page's polite live region. */
  readonly region: HTMLElement;
}

export interface SessionGame {
  readonly engine: Pick<Engine, "frame" | "scene">;
  stop(): void;
}

/** The game as recorded or replayed: its ports, and each loop frame run through it. */
export interface Session {
  readonly ports: RecordedPorts & { readonly random: RandomSource };
  /** Engine frames run so far. */
  readonly frames: number;
  /** The session's own controls on the page, for the keyboard to reach. */
  readonly controls: readonly HTMLElement[];
  attach(game: SessionGame): void;
  /** Runs what is due in a loop frame `seconds` after the one before. */
  frame(seconds: number): void;
  /**
   * A replay's frames, the frame `?frame=` asked it to run to at once, from its start, and the
   * recorded step of the next frame.
   */
  readonly replay?: { readonly length: number; readonly at: number; readonly step: number };
}

export async function openSession(needs: SessionNeeds): Promise<Session> {
  const path = needs.params.get("replay");
  if (path !== null) return replaySession(needs, await fetchRecording(needs.document, path));
  return recordSession(needs);
}

function drawSeed(params: URLSearchParams): number {
  const given = params.get("seed");
  if (given !== null && given.trim() !== "" && Number.isFinite(Number(given))) {
    return Number(given) >>> 0;
  }
  return crypto.getRandomValues(new Uint32Array(1))[0] as number;
}

function recordSession(needs: SessionNeeds): Session {
  const seed = drawSeed(needs.params);
  const recorder = new Recorder(stamp, seed, needs.ports);
  let engine: SessionGame["engine"] | undefined;
  const save = addSaveButton(needs.document, () => recorder.file());
  return {
    ports: { ...recorder.ports, random: needs.seeded(seed) },
    controls: [save],
    get frames() {
      return recorder.frameCount;
    },
    attach: (game) => {
      engine = game.engine;
    },
    frame: (seconds) => {
      if (engine === undefined) return;
      engine.frame(seconds);
      recorder.frame(seconds, engine.scene.name, engine.scene);
    },
  };
}

/** "vantrel-recording-2026-12-24T17-30-05.json", in the player's own time. */
function fileName(at: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}-${two(at.getMinutes())}-${two(at.getSeconds())}`;
  return `vantrel-recording-${day}T${time}.json`;
}

/** A small button in the page's corner, over the game but not of its drawing. */
function addSaveButton(document: Document, file: () => RecordingFile): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "vantrel-save-recording";
  button.textContent = "Save recording";
  Object.assign(button.style, {
    position: "fixed",
    right: "4px",
    bottom: "4px",
    zIndex: "5",
    font: "12px system-ui, sans-serif",
    padding: "4px 8px",
  });
  // What is pressed on the button is the button's, not the game's: the game would see it as play.
  // Tab goes on to the page, which keeps the focus going round its own controls.
  button.addEventListener("pointerdown", (event) => event.stopPropagation());
  button.addEventListener("keydown", (event) => {
    if (event.key !== "Tab") event.stopPropagation();
  });
  button.addEventListener("click", () => {
    const blob = new Blob([JSON.stringify(file())], { type: "application/json" });
    const link = document.createElement("a");
    link.href = URL.createObjectURL(blob);
    link.download = fileName(new Date());
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 1000);
    // Keys pressed on the button are not the game's: once saved, they are again.
    button.blur();
  });
  document.body.append(button);
  return button;
}

async function fetchRecording(document: Document, path: string): Promise<RecordingFile> {
  const page = new URL(document.baseURI);
  let url: URL;
  try {
    url = new URL(path, page);
  } catch {
    throw new RecordingError(`?replay= takes a path on this site, and "${path}" is none`);
  }
  if (url.origin !== page.origin) {
    throw new RecordingError(
      `?replay= takes a path on this site, and "${path}" is on ${url.protocol === "http:" || url.protocol === "https:" ? url.host : `no site (${url.protocol})`}`,
    );
  }
  let text: string;
  try {
    const response = await fetch(url, { credentials: "same-origin", redirect: "error" });
    if (!response.ok) throw new Error(`${response.status} ${response.statusText}`.trim());
    text = await response.text();
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    throw new RecordingError(`The recording ${path} could not be loaded: ${why}`);
  }
  try {
    return readRecording(text, stamp, recordingsCommand);
  } catch (error) {
    if (error instanceof RecordingError) {
      throw new RecordingError(`The recording ${path} cannot be replayed: ${error.message}`);
    }
    throw error;
  }
}

/** Most frames one loop frame runs to keep the recorded pace, after a stall. */
const MAX_CATCH_UP = 8;

function replaySession(needs: SessionNeeds, file: RecordingFile): Session {
  let replay: Replay;
  try {
    replay = new Replay(file);
  } catch (error) {
    if (error instanceof RecordingError) {
      throw new RecordingError(`The recording cannot be replayed: ${error.message}`);
    }
    throw error;
  }
  // Live input is ignored, and no advertisement shows: only the request is checked.
  const ports = replay.ports(needs.ports.sound, undefined, needs.ports.text);
  let game: SessionGame | undefined;
  let due = 0;
  // The inspector's frame slider: the replay runs to that frame at once, at full speed.
  const asked = Math.floor(Number(needs.params.get("frame") ?? 0));
  const at = Number.isFinite(asked) ? Math.min(Math.max(asked, 0), file.frameCount - 1) : 0;
  return {
    ports: { ...ports, random: needs.seeded(file.seed) },
    controls: [],
    replay: {
      length: file.frameCount,
      at,
      get step() {
        return replay.nextStep;
      },
    },
    get frames() {
      return replay.frames;
    },
    attach: (attached) => {
      game = attached;
    },
    frame: (seconds) => {
      if (game === undefined) return;
      due += seconds;
      const most = replay.frames <= at ? at + 1 - replay.frames : MAX_CATCH_UP;
      for (let ran = 0; ran < most && !replay.done; ran++) {
        const step = replay.nextStep;
        // The first frame runs at once, and those to the frame asked for; the others at the
        // pace they were recorded at.
        if (replay.frames > at && step > due + 1e-9) break;
        due = Math.max(0, due - step);
        game.engine.frame(step);
        const scene = game.engine.scene;
        const differs = replay.check(scene.name, scene);
        if (differs !== undefined) {
          game.stop();
          throw new RecordingError(
            `The replay differs from the recording at frame ${differs.frame} (${differs.seconds} s): its digest is ${differs.replayed}, the recording's ${differs.recorded}`,
          );
        }
      }
      if (replay.done) {
        game.stop();
        // After this frame's own announcement, which the page writes once the frame has run.
        queueMicrotask(() => {
          needs.region.textContent = "The replay has finished.";
        });
      }
    },
  };
}
