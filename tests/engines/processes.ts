import { type ChildProcess, spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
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
    // Its own group outlives the test runner: should the runner end first, so does it.
    const orphaned = () => {
      if (this.child.pid !== undefined) signalAll([-this.child.pid], "SIGKILL");
    };
    process.once("exit", orphaned);
    this.exited = new Promise((done) =>
      this.child.once("exit", () => {
        process.off("exit", orphaned);
        done();
      }),
    );
  }

  /**
   * Stops the program and everything it started: its process group, and any process below it
   * that left the group (a browser its driver started in a session of its own). Each is asked
   * to end, then made to.
   */
  async stop(): Promise<void> {
    const pid = this.child.pid;
    if (pid === undefined) return;
    const below = descendantsOf(pid);
    const signal = (name: NodeJS.Signals) => signalAll([-pid, ...below], name);
    signal("SIGTERM");
    const killed = setTimeout(() => signal("SIGKILL"), 3000);
    if (this.child.exitCode === null && this.child.signalCode === null) await this.exited;
    // Those below it, given the same time.
    for (let waited = 0; waited < 3500 && below.some(running); waited += 100) {
      await sleep(100);
    }
    clearTimeout(killed);
  }
}

/** Sends a signal to each process, or process group by a negative id, still there. */
function signalAll(targets: readonly number[], signal: NodeJS.Signals): void {
  for (const target of targets) {
    try {
      process.kill(target, signal);
    } catch {
      // Gone already.
    }
  }
}

/** Whether a process runs: one that ended but was never reaped (a zombie) does not. */
function running(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2, stat.lastIndexOf(")") + 3) !== "Z";
  } catch {
    return false;
  }
}

/** Every process below `pid`, by the parents /proc gives; none where there is no /proc. */
function descendantsOf(pid: number): number[] {
  const children = new Map<number, number[]>();
  let entries: string[];
  try {
    entries = readdirSync("/proc").filter((name) => /^\d+$/.test(name));
  } catch {
    return [];
  }
  for (const entry of entries) {
    try {
      // "pid (command) state ppid …": the command may hold spaces and parentheses.
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // Ended meanwhile.
    }
  }
  const found: number[] = [];
  const visit = (parent: number) => {
    for (const child of children.get(parent) ?? []) {
      found.push(child);
      visit(child);
    }
  };
  visit(pid);
  return found;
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
