/*
 * Exercises the task gate with timed tasks and the process runner with real programs, so it needs
 * /bin/cat and /bin/sh on the machine.
 */
import { describe, expect, it } from "vitest";
import { limiter, run } from "./run.mjs";

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe("the core limiter", () => {
  it("runs at most n tasks at once, all of them, a failure freeing its place", async () => {
    const slot = limiter(3);
    let running = 0;
    let most = 0;
    const results = await Promise.allSettled(
      Array.from({ length: 12 }, (_, i) =>
        slot(async () => {
          running++;
          most = Math.max(most, running);
          // Waiting here lets tasks overlap; without it each would raise and lower the counter in
          // one go, and `most` would stay 1.
          await tick();
          running--;
          // The counter is lowered before the throw, so it stays accurate, and 4 is the one value
          // absent from the fulfilled list.
          if (i === 4) throw new Error("tool failed");
          return i;
        }),
      ),
    );
    expect(most).toBe(3);
    expect(results.filter((r) => r.status === "fulfilled").map((r) => r.value)).toEqual([
      0, 1, 2, 3, 5, 6, 7, 8, 9, 10, 11,
    ]);
    expect(results[4]).toMatchObject({ status: "rejected" });
  });
});

describe("running a tool", () => {
  it("passes its input through and reports its status and stderr", async () => {
    const cat = await run("/bin/cat", [], Buffer.from("pixels"));
    expect(cat).toMatchObject({ status: 0, stderr: "" });
    expect(cat.stdout.toString()).toBe("pixels");
    const failed = await run("/bin/sh", ["-c", "echo no such file >&2; exit 3"]);
    expect(failed).toMatchObject({ status: 3, stderr: "no such file\n" });
  });

  it("rejects, rather than hangs, when the tool is missing", async () => {
    // A missing program never yields an exit status; spawn's error event becomes the rejection.
    await expect(run("/no/such/tool", [])).rejects.toThrow(/ENOENT/);
  });
});
