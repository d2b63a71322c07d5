// Makes the regression recordings in tests/recordings/ afresh: builds the game, plays three
// practices in Chromium with real keys, touches and clicks, and saves each through the page's
// "Save recording" control. Run with `npm run recordings` after a change of the definition or
// the rules, and commit the files. GAME=examples/NAME makes that game's instead, by its own
// tests/support/make-recording.ts.
import { spawnSync } from "node:child_process";
import { existsSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { chromium } from "playwright-core";
import { gameRootOrExit, ROOT } from "./definition/read.ts";
import { findChromium } from "./find-chromium.mjs";
import {
  keyboardPractice,
  openRecordingPage,
  PHONE,
  playAgain,
  type RecordingPage,
  toResults,
  twoThumbPractice,
} from "./recording-scenarios.ts";
import { replayRecording } from "./replay.ts";
import { serveSite } from "./static-host.ts";

/** Where another game keeps the script that makes its recordings. */
export const RECORDINGS_MAKER = "tests/support/make-recording.ts";

const root = gameRootOrExit();
if (root !== ROOT) {
  const game = relative(ROOT, root);
  const maker = join(root, RECORDINGS_MAKER);
  if (!existsSync(maker)) {
    console.error(`GAME=${game}: there is no ${RECORDINGS_MAKER} to make its recordings`);
    process.exit(2);
  }
  console.log(`${game}: ${relative(ROOT, maker)}`);
  const made = spawnSync(join(ROOT, "node_modules/.bin/tsx"), [maker], { stdio: "inherit" });
  process.exit(made.status ?? 1);
}

const OUT = "/tmp/vantrel-recordings-build";
const build = spawnSync("npx", ["vite", "build", "--outDir", OUT, "--emptyOutDir"], {
  encoding: "utf8",
  cwd: ROOT,
});
if (build.status !== 0) throw new Error(`vite build failed:\n${build.stdout}${build.stderr}`);

const site = await serveSite({ dir: OUT });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });

const scenarios: [file: string, query: string, play: (game: RecordingPage) => Promise<void>][] = [
  [
    "keyboard.json",
    "probe=1&record=1&seed=11",
    async (game) => {
      await keyboardPractice(game, 200);
      await toResults(game);
    },
  ],
  [
    "two-thumbs.json",
    "probe=1&record=1&seed=12",
    async (game) => {
      await twoThumbPractice(game, 200);
      await toResults(game);
    },
  ],
  [
    "play-again.json",
    "probe=1&record=1&seed=13",
    async (game) => {
      await keyboardPractice(game, 200, 1500);
      await toResults(game);
      await playAgain(game);
      await keyboardPractice(game, 5);
    },
  ],
];

try {
  for (const [file, query, play] of scenarios) {
    const game = await openRecordingPage(
      browser,
      site.url,
      query,
      file === "two-thumbs.json" ? PHONE : {},
    );
    await play(game);
    const text = await game.save();
    await game.page.context().close();
    const path = join(ROOT, "tests/recordings", file);
    writeFileSync(path, text);
    const outcome = replayRecording(text, { name: file });
    console.log(`${file}: ${(text.length / 1024).toFixed(1)} KB`);
    for (const line of outcome.lines) console.log(`  ${line}`);
    if (outcome.code !== 0) process.exitCode = 1;
  }
} finally {
  await browser.close();
  await site.close();
}
