/*
 * Checks how sound files in a folder are grouped into sounds and given their MIME types. The first
 * test lays out a temporary folder of tiny files, removed after the test; the second reads the
 * game's real assets folder and looks into its AAC file.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ROOT, soundEncodingsIn, soundFilesIn } from "../tools/definition/read.ts";

const made: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so a later test does not delete them
  // again.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function assets(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "vantrel-sounds-"));
  made.push(dir);
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  return dir;
}

describe("the sound files of assets/", () => {
  it("takes files that differ only in their extension as one sound, named by the first in type order", () => {
    const dir = assets({
      "tick.mp3": "",
      "tick.wav": "",
      "beep.m4a": "",
      "click.m4a": "",
      "click.ogg": "OggS\u0000\u0002\u0001vorbis",
      "hum.ogg": "OggS\u0000\u0002OpusHead",
      "a1.png": "",
    });
    // The .wav, .mp3 and .m4a files are empty, so their types cannot come from content; the two
    // .ogg files differ in codec by their bytes. The image is left out.
    expect(soundEncodingsIn(dir)).toEqual({
      "beep.m4a": [["beep.m4a", 'audio/mp4; codecs="mp4a.40.2"']],
      "click.ogg": [
        ["click.ogg", 'audio/ogg; codecs="vorbis"'],
        ["click.m4a", 'audio/mp4; codecs="mp4a.40.2"'],
      ],
      "hum.ogg": [["hum.ogg", 'audio/ogg; codecs="opus"']],
      "tick.wav": [
        ["tick.wav", "audio/wav"],
        ["tick.mp3", "audio/mpeg"],
      ],
    });
    // Rules may name the first alone: the others are its encodings, not sounds of their own.
    expect(soundFilesIn(dir)).toEqual(["beep.m4a", "click.ogg", "hum.ogg", "tick.wav"]);
  });

  it("ships the game's click as Ogg Vorbis, and as AAC made from the same source", () => {
    const dir = join(ROOT, "assets");
    expect(soundEncodingsIn(dir)).toEqual({
      "click.ogg": [
        ["click.ogg", 'audio/ogg; codecs="vorbis"'],
        ["click.m4a", 'audio/mp4; codecs="mp4a.40.2"'],
      ],
    });
    // An MP4 file whose one track is AAC ("mp4a").
    const m4a = readFileSync(join(dir, "click.m4a")).toString("latin1");
    // latin1 maps each byte to one character, so 4 to 8 are byte offsets: the box type after its
    // four-byte size.
    expect(m4a.slice(4, 8)).toBe("ftyp");
    expect(m4a).toContain("mp4a");
  });
});
