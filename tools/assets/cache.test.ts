/*
 * Checks the cache of finished PNGs against real files in temporary folders, one or more entries
 * at a time. The run stamps are plain strings and stamp gets no binaries, so ldd never runs and no
 * image tool is needed. Each test takes a fresh folder from scratch, and the hook below removes it
 * afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openCache, stamp } from "./cache.mjs";

const dirs: string[] = [];
const scratch = () => {
  const dir = mkdtempSync(join(tmpdir(), "assets-cache-test-"));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // splice empties the list as it hands the folders over, so later cleanups don't repeat them.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const raw = Buffer.from("drawn image");
const finished = { png: Buffer.from("finished image"), psnr: 44.5 };

describe("the finished-PNG cache", () => {
  it("gives back what was put under the same inputs, and nothing under any other", () => {
    const dir = scratch();
    const cache = openCache(dir, "tools-a");
    const key = cache.keyOf(raw, ["--quality=75-90"]);
    expect(cache.get(key)).toBeUndefined();
    cache.put(key, finished);
    expect(cache.get(key)).toEqual(finished);

    // Each varies one input of the first key: the image by its last byte, the settings twice, then
    // the run stamp over the same folder.
    const others = [
      cache.keyOf(Buffer.from("drawn imagf"), ["--quality=75-90"]),
      cache.keyOf(raw, ["--quality=90-100"]),
      cache.keyOf(raw, null),
      openCache(dir, "tools-b").keyOf(raw, ["--quality=75-90"]),
    ];
    expect(new Set([key, ...others]).size).toBe(5);
    for (const other of others) expect(cache.get(other)).toBeUndefined();
  });

  it("keeps a lossless PSNR as Infinity", () => {
    const cache = openCache(scratch(), "tools");
    const key = cache.keyOf(raw, null);
    // JSON has no Infinity, so put stores null and get turns that back.
    cache.put(key, { png: finished.png, psnr: Number.POSITIVE_INFINITY });
    expect(cache.get(key)?.psnr).toBe(Number.POSITIVE_INFINITY);
  });

  it("takes an entry that lost its PSNR for a miss, not a hit", () => {
    const dir = scratch();
    const cache = openCache(dir, "tools");
    const key = cache.keyOf(raw, null);
    cache.put(key, finished);
    // The PNG stays behind, so get must check for both files.
    rmSync(join(dir, `${key}.json`));
    expect(cache.get(key)).toBeUndefined();
  });

  it("changes its stamp when a code file changes, even keeping its length", () => {
    const dir = scratch();
    const code = join(dir, "finish.mjs");
    writeFileSync(code, "export const level = 1;");
    const before = stamp([], [code]);
    expect(stamp([], [code])).toBe(before);
    writeFileSync(code, "export const level = 2;");
    expect(stamp([], [code])).not.toBe(before);
  });
});
