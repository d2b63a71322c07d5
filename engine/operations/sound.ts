import type { Action } from "../rules.ts";

/** Sounds the rules play. */

/** Plays a sound file once (or looping) at a volume of 0 to 100; pitch 1 is normal. */
export function play_sound(file: string, loop: boolean, volume: number, pitch: number): Action {
  const options = { loop, volume: Math.max(0, Math.min(100, volume)), pitch };
  return {
    type: "do",
    name: "play_sound",
    args: [file, loop, volume, pitch],
    sound: file,
    run: (c) => c.playSound(file, options),
  };
}
