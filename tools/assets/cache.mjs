// Finished PNGs kept by a hash of everything that makes them: the drawn image, the settings it
// is finished with, the finishing code and the tools' binaries and libraries. Any change to one
// of those is a new key, so an entry can never stand for a different file.

import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";

// The programs' own files and every shared library they load, since a new libimagequant or
// libpng can change pngquant's output without changing pngquant.
function toolFiles(binary) {
  const ldd = spawnSync("/usr/bin/ldd", [binary], { encoding: "utf8" });
  const libraries =
    ldd.status === 0 ? [...ldd.stdout.matchAll(/=> (\/\S+)/g)].map((m) => m[1]) : [];
  return [binary, ...libraries];
}

/** A hash of the tools and code files, computed once a run. */
export function stamp(binaries, codeFiles) {
  const hash = createHash("sha256");
  for (const file of [...new Set([...binaries.flatMap(toolFiles), ...codeFiles])].sort()) {
    hash.update(file).update("\0").update(readFileSync(file)).update("\0");
  }
  return hash.digest("hex");
}

export function openCache(dir, runStamp) {
  mkdirSync(dir, { recursive: true });
  let temp = 0;
  const keyOf = (raw, settings) =>
    createHash("sha256")
      .update(runStamp)
      .update(JSON.stringify(settings))
      .update(raw)
      .digest("hex");
  return {
    keyOf,
    /** The finished PNG and its quantisation PSNR, or undefined if never made with these inputs. */
    get(key) {
      const png = join(dir, `${key}.png`);
      const meta = join(dir, `${key}.json`);
      if (!existsSync(png) || !existsSync(meta)) return undefined;
      const { psnr } = JSON.parse(readFileSync(meta, "utf8"));
      return { png: readFileSync(png), psnr: psnr ?? Infinity };
    },
    // The PNG is renamed into place last, so an interrupted run leaves no half entry behind.
    put(key, { png, psnr }) {
      writeFileSync(
        join(dir, `${key}.json`),
        JSON.stringify({ psnr: Number.isFinite(psnr) ? psnr : null }),
      );
      const part = join(dir, `${key}.${process.pid}-${temp++}.part`);
      writeFileSync(part, png);
      renameSync(part, join(dir, `${key}.png`));
    },
  };
}
