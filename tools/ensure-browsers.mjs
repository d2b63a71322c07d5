// Runs before `npm test`: the browser tests need Chromium, and the engines' tests Firefox ESR,
// WebKitGTK and WPE WebKit with their drivers, a virtual display and a sound server. On Debian,
// as root, it installs the distribution's packages for whatever is missing; anywhere else it
// says what to do.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { findChromium } from "./find-chromium.mjs";

function fail(message) {
  console.error(`ensure-browsers: ${message}`);
  process.exit(1);
}

const onPath = (command) =>
  spawnSync("sh", ["-c", `command -v ${command}`], { stdio: "ignore" }).status === 0;

/** WebKitGTK's own browser, which its driver starts: in the library's folder, by architecture. */
const miniBrowser = () =>
  existsSync("/usr/lib") &&
  readdirSync("/usr/lib").some((dir) => existsSync(`/usr/lib/${dir}/webkit2gtk-4.1/MiniBrowser`));

/** What the tests run, each with the Debian package that brings it. */
const NEEDS = [
  ["chromium", () => findChromium() !== undefined],
  ["firefox-esr", () => onPath("firefox-esr")],
  ["webkit2gtk-driver", () => onPath("WebKitWebDriver") && miniBrowser()],
  ["wpewebkit-driver", () => onPath("WPEWebDriver")],
  ["cog", () => onPath("cog")],
  ["xvfb", () => onPath("xvfb-run") && onPath("Xvfb")],
  ["xauth", () => onPath("xauth")],
  ["pulseaudio", () => onPath("pulseaudio")],
  // WebKit decodes sound through GStreamer: Ogg and Vorbis, and the sound server's sink.
  ["gstreamer1.0-plugins-base", () => existsSync("/usr/share/doc/gstreamer1.0-plugins-base")],
  ["gstreamer1.0-plugins-good", () => existsSync("/usr/share/doc/gstreamer1.0-plugins-good")],
];

const missing = NEEDS.filter(([, present]) => !present()).map(([name]) => name);
if (missing.length > 0) {
  if (missing.includes("chromium") && process.env.CHROMIUM_PATH) {
    fail(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`);
  }
  const debian = existsSync("/etc/debian_version");
  const root = process.getuid?.() === 0;
  if (!(debian && root && onPath("apt-get"))) {
    fail(
      `missing: ${missing.join(", ")}. On Debian: apt-get install ${missing.join(" ")} ` +
        "(or set CHROMIUM_PATH to a Chromium's executable).",
    );
  }
  console.log(`ensure-browsers: installing Debian's ${missing.join(", ")}`);
  for (const args of [["update"], ["install", "-y", ...missing]]) {
    const run = spawnSync("apt-get", args, {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (run.status !== 0) fail(`apt-get ${args.join(" ")} failed (exit ${run.status}).`);
  }
  const still = NEEDS.filter(([, present]) => !present()).map(([name]) => name);
  if (still.length > 0) fail(`installed, yet still missing: ${still.join(", ")}.`);
}
