// Runs before `npm test`: the browser tests need a Chromium. On Debian, as root, it installs
// the distribution's package; anywhere else it says what to do.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { findChromium } from "./find-chromium.mjs";

function fail(message) {
  console.error(`ensure-chromium: ${message}`);
  process.exit(1);
}

if (findChromium() === undefined) {
  if (process.env.CHROMIUM_PATH) {
    fail(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`);
  }
  const debian = existsSync("/etc/debian_version");
  const root = process.getuid?.() === 0;
  const apt = spawnSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" }).status === 0;
  if (!(debian && root && apt)) {
    fail(
      "no Chromium found. Install one (on Debian: apt-get install chromium) " +
        "or set CHROMIUM_PATH to its executable.",
    );
  }
  console.log("ensure-chromium: installing Debian's chromium package");
  for (const args of [["update"], ["install", "-y", "chromium"]]) {
    const run = spawnSync("apt-get", args, {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (run.status !== 0) fail(`apt-get ${args.join(" ")} failed (exit ${run.status}).`);
  }
  if (findChromium() === undefined) fail("chromium was installed but cannot be found.");
}
