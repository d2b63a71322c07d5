// Runs one npm script for every game under examples/, with GAME naming it: `npm test` builds
// and tests each as it does the typing game.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

const script = process.argv[2];
if (script === undefined) {
  console.error("usage: node tools/each-example.mjs SCRIPT");
  process.exit(2);
}
const games = (existsSync("examples") ? readdirSync("examples", { withFileTypes: true }) : [])
  // A folder of its own, not a scratch copy (".name"), holding a game.
  .filter(
    (entry) =>
      entry.isDirectory() &&
      !entry.name.startsWith(".") &&
      existsSync(join("examples", entry.name, "game")),
  )
  .map((entry) => `examples/${entry.name}`)
  .sort();
for (const game of games) {
  console.log(`\n${game}: npm run ${script}`);
  const run = spawnSync("npm", ["run", "--silent", script], {
    stdio: "inherit",
    env: { ...process.env, GAME: game },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
