import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { DIST } from "../../tools/static-host.ts";
import { Program, sleep } from "./processes.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** The sound server the browsers play into: a PulseAudio null sink, for this run alone. */
    pulseServer: string;
  }
}

/**
 * A sound server with a sink that plays to nowhere: without any audio device, Firefox's audio
 * context stays suspended for good. It runs for the engines' run and stops after it.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(join(DIST, "index.html"))) {
    throw new Error("dist/ has no build: run `npm run build` before the engines' tests");
  }
  const runtime = mkdtempSync(join(tmpdir(), "vantrel-pulse-"));
  const socket = join(runtime, "native");
  const server = new Program(
    "pulseaudio",
    [
      "-n",
      "--daemonize=no",
      "--exit-idle-time=-1",
      "--disallow-exit",
      "--disable-shm",
      "--load=module-native-protocol-unix",
      "--load=module-null-sink sink_name=nowhere",
    ],
    { ...process.env, PULSE_RUNTIME_PATH: runtime },
  );
  for (let tries = 0; !existsSync(socket); tries++) {
    if (tries > 100) {
      await server.stop();
      throw new Error(`pulseaudio did not start:\n${server.output.join("\n")}`);
    }
    await sleep(50);
  }
  project.provide("pulseServer", `unix:${socket}`);
  return async () => {
    await server.stop();
    rmSync(runtime, { recursive: true, force: true });
  };
}
