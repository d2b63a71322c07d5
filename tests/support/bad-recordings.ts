import { readFileSync } from "node:fs";
import { join } from "node:path";
import { ROOT } from "../../tools/definition/read.ts";

export const RECORDINGS_DIR = join(ROOT, "tests/recordings");

export const keyboardRecording = (): string =>
  readFileSync(join(RECORDINGS_DIR, "keyboard.json"), "utf8");

/** A good recording stamped as made by this game: the bad files are bad for their own fault alone. */
export const restamped = (text: string, digest: string): string =>
  text.replace(/"digest":"[0-9a-f]+"/, `"digest":"${digest}"`);

export interface BadRecording {
  readonly what: string;
  readonly text: string;
  /** What the message says, in Node and in the browser alike. */
  readonly says: RegExp;
  /** Node's exit code: 2 a file it cannot replay, 1 a frame that differs. */
  readonly code: 1 | 2;
}

/** Files that must not replay, each made from a good recording. */
export function badRecordings(good = keyboardRecording()): BadRecording[] {
  const file = JSON.parse(good) as { frames: { f: number; d?: string }[]; frameCount: number };
  const changed = file.frames.filter((entry) => entry.d !== undefined)[5];
  if (changed?.d === undefined) throw new Error("The recording has too few digests");
  // The entry's digest is its last field: `{"f":N,...,"d":"…"}`.
  const at = good.indexOf(`{"f":${changed.f},`);
  const end = good.indexOf("}", at);
  const handEdited = `${good.slice(0, at)}${good
    .slice(at, end)
    .replace(changed.d, changed.d === "00000000" ? "11111111" : "00000000")}${good.slice(end)}`;
  return [
    { what: "not JSON", text: "<html>Not found</html>", says: /it is not JSON/, code: 2 },
    {
      what: "cut short",
      text: good.slice(0, Math.floor(good.length / 2)),
      says: /it is cut short/,
      code: 2,
    },
    {
      what: "cut short inside a string",
      text: good.slice(0, good.indexOf('"steps":"') + 12),
      says: /it is cut short/,
      code: 2,
    },
    {
      what: "of another format version",
      text: good.replace('"version":1,', '"version":2,'),
      says: /it has format version 2; this game reads version 1/,
      code: 2,
    },
    {
      what: "of an older format version",
      text: good.replace('"version":1,', '"version":0,'),
      says: /it has format version 0; this game reads version 1/,
      code: 2,
    },
    {
      what: "with two entries for one frame",
      text: `${good.slice(0, end + 1)},${good.slice(at, end + 1)}${good.slice(end + 1)}`,
      says: new RegExp(`its frame ${changed.f} is out of order`),
      code: 2,
    },
    {
      what: "recorded against another definition or rules",
      text: good.replace(/"digest":"[0-9a-f]+"/, '"digest":"0123456789abcdef"'),
      says: /recorded against another definition or rules .*`npm run recordings`/,
      code: 2,
    },
    {
      what: "claiming more frames than it has",
      text: good.replace(/"frameCount":\d+/, `"frameCount":${file.frameCount + 100}`),
      says: /it is cut short: steps for \d+ of its \d+ frames/,
      code: 2,
    },
    {
      what: "a frame's digest changed by hand",
      text: handEdited,
      says: new RegExp(`frame ${changed.f} `, "i"),
      code: 1,
    },
  ];
}
