import { act, type PlainAction } from "../rules.ts";

/** Sounds the rules play. */

/** Plays a sound file once (or looping) at a volume of 0 to 100; pitch 1 is normal. */
export function play_sound(
  file: string,
  loop: boolean,
  volume: number,
  pitch: number,
): PlainAction {
  const options = { loop, volume: Math.max(0, Math.min(100, volume)), pitch };
  return act("play_sound", [file, loop, volume, pitch], (c) => c.playSound(file, options), {
    sound: file,
  });
}
