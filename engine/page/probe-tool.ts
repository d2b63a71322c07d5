/*
 * Swaps the page's sound and advertisement ports for recording ones, then hands back a function
 * that puts the probe on the window when given the running game.
 */
import { ProbeRecorder } from "./probe.ts";
import type { OpenTool } from "./tools.ts";

/** The test probe's chunk: it records the sounds and advertisements from start-up on. */
export const openTool: OpenTool = (page) => {
  const recorder = new ProbeRecorder(page.ports.sound, page.ports.ads);
  page.ports = { ...page.ports, sound: recorder.sound, ads: recorder.ads };
  return (running) => {
    const { engine, highlightedKeys, interstitials } = running;
    recorder.expose(window, {
      engine,
      ...(highlightedKeys && { highlightedKeys }),
      gate: running.gate,
      canvas: running.canvas,
      adPending: () => interstitials.pending,
      // A session's own count comes first; without a session, the engine's.
      frames: () => running.session?.frames ?? engine.frames,
    });
  };
};
