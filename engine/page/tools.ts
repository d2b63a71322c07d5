import type { Engine } from "../engine.ts";
import type { InterstitialService } from "../platform/ad-service.ts";
import type { HoldGate } from "../platform/hold.ts";
import type { RandomSource } from "../ports.ts";
import type { RecordedPorts } from "../recording/recorder.ts";
import type { GameSources } from "./probe.ts";
import type { Session } from "./recording.ts";

/**
 * The page's optional tools: the test probe (`?probe=1`), the recorder and replayer
 * (`?record=1`, `?replay=`) and the rule panel (`?inspect`), each a chunk of its own that only
 * its query loads (tools/probe-chunk.ts). Their wiring lives in the chunks too, so a player's
 * page carries none of it: it hands each tool the one `ToolPage`, in that order, and later the
 * same object grown into the `RunningPage`.
 */

/** What a tool is given before the game is made: it may stand in for the engine's ports. */
export interface ToolPage {
  readonly params: URLSearchParams;
  readonly document: Document;
  /** The sprites the game highlights as the player's target, for the probe. */
  readonly highlightedKeys: GameSources["highlightedKeys"] | undefined;
  readonly canvas: HTMLCanvasElement;
  readonly gate: HoldGate;
  /** The page's polite live region. */
  readonly region: HTMLElement;
  readonly interstitials: InterstitialService;
  readonly seeded: (seed: number) => RandomSource;
  /** The engine's ports but its renderer. */
  ports: RecordedPorts & { readonly random: RandomSource };
  /** The tools' own controls on the page, for the keyboard to reach. */
  readonly controls: HTMLElement[];
  /** A recording's session, which runs the engine's frames instead of the page. */
  session?: Session;
}

/** What a tool is given once the game is made, before its loop starts. */
export interface RunningPage extends ToolPage {
  readonly engine: Engine;
  /** Runs one frame of the game, as the page's loop does: the game, its shell and its words. */
  readonly frame: (seconds: number) => void;
  readonly stop: () => void;
  /** The loop's frames are scaled by this: 0.25 plays at a quarter of the speed. */
  speed: number;
  /** Called after every loop frame. */
  afterFrame?: () => void;
}

/** A tool's chunk: readies the tool, and gives what it does once the game runs. */
export type OpenTool = (
  page: ToolPage,
) => undefined | ((page: RunningPage) => void) | Promise<(page: RunningPage) => void>;
