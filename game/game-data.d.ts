/** game/definition.json, checked by the build; see tools/game-data-plugin.ts. */
declare module "virtual:game-data" {
  /** What the engine reads of the definition. */
  export const definition: import("../engine/definition.ts").GameDefinition;
  /** The sound files beside the resources, by bare name. */
  export const sounds: readonly string[];
}
