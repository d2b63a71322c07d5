/** game/definition.json, checked by the build and shipped as plain data: tools/definition/. */
declare module "virtual:game-data" {
  /** What the engine and the loader read of the definition. */
  export const definition: import("../definition.ts").GameDefinition;
  /** The sound files beside the resources, by bare name. */
  export const sounds: readonly string[];
  /** Each sound's files, by the name rules play it by; the page fetches one it can decode. */
  export const soundEncodings: import("../platform/sound.ts").SoundEncodings;
  /** The ad network, when the build turns it on, and its provider's chunk; null for the house advertisement. */
  export const adNetwork:
    | (import("./ad-placement.ts").AdPlacementSettings & {
        load(): Promise<typeof import("./ad-placement.ts")>;
      })
    | null;
  /** Whether `adNetwork` is set, as a literal the build folds: each build carries one provider's code. */
  export const adNetworkOn: boolean;
  /** At most one house advertisement in this many seconds; 0 shows one every practice. */
  export const houseAdIntervalSeconds: number;
}
