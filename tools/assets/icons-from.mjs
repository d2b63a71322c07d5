// Draws a game's icons (`npm run icons`) from a picture made in memory, for the examples'
// asset scripts.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/** Every icon `folder`'s definition lists, and its maskable icon, from the PNG bytes given. */
export function iconsFrom(folder, png) {
  const scratch = mkdtempSync(join(tmpdir(), "icon-source-"));
  try {
    const source = join(scratch, "icon-source.png");
    writeFileSync(source, png);
    execFileSync("npx", ["tsx", "tools/make-icons.ts", folder, source], {
      cwd: ROOT,
      stdio: "inherit",
    });
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
