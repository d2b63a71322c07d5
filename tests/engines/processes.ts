import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";

/** A port free on localhost just now. */
export function freePort(): Promise<number> {
  return new Promise((found, failed) => {
    const server = createServer();
    server.on("error", failed);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      server.close(() => found(port));
    });
  });
}

/** A program started in a process group of its own, so that it is stopped with its children. */
export class Program {
  readonly output: string[] = [];
  private readonly child: ChildProcess;
  private readonly exited: Promise<void>;

  constructor(command: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env) {
    this.child = spawn(command, args, { detached: true, env, stdio: ["ignore", "pipe", "pipe"] });
    const lines = (chunk: Buffer) => this.output.push(...chunk.toString().split("\n"));
    this.child.stdout?.on("data", lines);
    this.child.stderr?.on("data", lines);
    this.exited = new Promise((done) => this.child.once("exit", () => done()));
  }

  /** Stops the program and everything it started, by its group's id. */
  async stop(): Promise<void> {
    const pid = this.child.pid;
    if (pid === undefined || this.child.exitCode !== null) return;
    try {
      process.kill(-pid, "SIGTERM");
    } catch {
      return; // Already gone.
    }
    const killed = setTimeout(() => {
      try {
        process.kill(-pid, "SIGKILL");
      } catch {
        // Gone meanwhile.
      }
    }, 3000);
    await this.exited;
    clearTimeout(killed);
  }
}

/** Asks `url` until it answers, for at most `ms`. */
export async function waitForServer(url: string, ms = 15_000): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > until) throw new Error(`Nothing answers at ${url}`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

export const sleep = (ms: number) => new Promise<void>((wait) => setTimeout(wait, ms));
