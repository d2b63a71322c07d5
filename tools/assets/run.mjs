// Child processes run side by side, at most one per core: zopflipng and pngquant are the slow part.
import { spawn } from "node:child_process";
import { availableParallelism } from "node:os";

/** A gate that lets `n` tasks run at once and queues the rest in order. */
export function limiter(n = availableParallelism()) {
  let running = 0;
  const waiting = [];
  const next = () => {
    if (running >= n || waiting.length === 0) return;
    running++;
    const { task, resolve, reject } = waiting.shift();
    task()
      .then(resolve, reject)
      .finally(() => {
        running--;
        next();
      });
  };
  return (task) =>
    new Promise((resolve, reject) => {
      waiting.push({ task, resolve, reject });
      next();
    });
}

/** Runs a program to its end; resolves with its exit status, stdout and stderr. */
export function run(command, args, input) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ["pipe", "pipe", "pipe"] });
    const out = [];
    const err = [];
    child.stdout.on("data", (chunk) => out.push(chunk));
    child.stderr.on("data", (chunk) => err.push(chunk));
    child.on("error", reject);
    child.on("close", (status) =>
      resolve({ status, stdout: Buffer.concat(out), stderr: Buffer.concat(err).toString() }),
    );
    // A program that exits before reading all its input is reported by its status, not by EPIPE.
    child.stdin.on("error", () => {});
    child.stdin.end(input);
  });
}
