// A short generated sound, from an ffmpeg `aevalsrc` expression of t, written as Ogg Vorbis and
// as AAC (for browsers without Vorbis): the examples' sound effects. Bit-exact and without
// metadata, so runs give the same bytes.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

function ffmpeg(args) {
  try {
    execFileSync("ffmpeg", args);
  } catch (error) {
    if (error.code !== "ENOENT") throw error;
    console.error("The sound needs ffmpeg: apt-get install ffmpeg");
    process.exit(1);
  }
}

/** Calls `write(file, bytes)` for NAME.ogg and NAME.m4a. Commas in `expression` are escaped (\\,). */
export function writeTone(name, expression, seconds, write) {
  const scratch = mkdtempSync(join(tmpdir(), `${name}-sound-`));
  const exact = ["-map_metadata", "-1", "-fflags", "+bitexact", "-flags:a", "+bitexact"];
  try {
    for (const [file, codec] of [
      [`${name}.ogg`, ["-c:a", "libvorbis", "-q:a", "4"]],
      [`${name}.m4a`, ["-c:a", "aac", "-b:a", "96k"]],
    ]) {
      const out = join(scratch, file);
      ffmpeg([
        ...["-hide_banner", "-loglevel", "error", "-f", "lavfi"],
        ...["-i", `aevalsrc=${expression}:s=44100:d=${seconds}`],
        ...codec,
        ...exact,
        out,
      ]);
      write(file, readFileSync(out));
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
