/** The test probe's own chunk, loaded only when asked for: tools/probe-chunk.ts. */
declare module "virtual:probe" {
  export function loadProbe(): Promise<typeof import("./probe-tool.ts")>;
}

/** The rules' inspector, loaded only with ?inspect: tools/probe-chunk.ts. */
declare module "virtual:inspector" {
  export function loadInspector(): Promise<typeof import("./rule-panel-tool.ts")>;
}
