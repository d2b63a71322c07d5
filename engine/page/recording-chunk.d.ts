/** The recorder and replayer's own chunk, loaded only when asked for: tools/probe-chunk.ts. */
declare module "virtual:recording" {
  export function loadRecording(): Promise<typeof import("./recording-tool.ts")>;
}

/** The game's version and the digest of its definition and rules: tools/recording-stamp.ts. */
declare module "virtual:recording-stamp" {
  export const stamp: import("../recording/format.ts").GameStamp;
  /** Makes the regression recordings afresh. */
  export const recordingsCommand: string;
}
