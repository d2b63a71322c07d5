/** The advertisement settings of game/definition.json, read by the build: tools/ad-settings.ts. */
declare module "virtual:ad-settings" {
  /** The ad network, when the build turns it on, and its provider's chunk; null for the house advertisement. */
  export const adNetwork:
    | (import("./shell/ad-placement.ts").AdPlacementSettings & {
        load(): Promise<typeof import("./shell/ad-placement.ts")>;
      })
    | null;
  /** At most one house advertisement in this many seconds; 0 shows one every practice. */
  export const houseAdIntervalSeconds: number;
}
