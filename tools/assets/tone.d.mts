/** Calls `write(file, bytes)` for NAME.ogg and NAME.m4a, made from an ffmpeg `aevalsrc` expression. */
export function writeTone(
  name: string,
  expression: string,
  seconds: number,
  write: (file: string, bytes: Buffer) => void,
): void;
