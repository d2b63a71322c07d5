import { openSession } from "./recording.ts";
import type { OpenTool } from "./tools.ts";

/** The recorder and replayer's chunk: the session stands in for the ports and runs the frames. */
export const openTool: OpenTool = async (page) => {
  const session = await openSession(page);
  page.session = session;
  page.ports = { ...page.ports, ...session.ports };
  page.controls.push(...session.controls);
  return (running) => session.attach({ engine: running.engine, stop: running.stop });
};
