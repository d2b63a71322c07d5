export interface Finished {
  png: Buffer;
  psnr: number;
}
/** A hash of the tools' binaries, their shared libraries and the given code files. */
export function stamp(binaries: readonly string[], codeFiles: readonly string[]): string;
export function openCache(
  dir: string,
  runStamp: string,
): {
  keyOf(raw: Uint8Array, settings: unknown): string;
  get(key: string): Finished | undefined;
  put(key: string, finished: Finished): void;
};
