import { openInspector } from "./rule-panel.ts";
import type { OpenTool } from "./tools.ts";

/** The rule panel's chunk: it opens over the page once the game is made. */
export const openTool: OpenTool = () => (running) => {
  const { engine, session } = running;
  const inspector = openInspector(running.document, {
    engine,
    gate: running.gate,
    canvas: running.canvas,
    screen: engine.settings.screen,
    stepSeconds: () => session?.replay?.step ?? 1 / engine.settings.maxFps,
    frame: running.frame,
    speed: (scale) => {
      running.speed = scale;
    },
    ...(session?.replay && { replay: session.replay }),
  });
  running.afterFrame = () => inspector.update();
};
