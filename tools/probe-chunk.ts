import { join } from "node:path";
import type { Plugin } from "vite";

export const PROBE_MODULE = "virtual:probe";
const RESOLVED = `\0${PROBE_MODULE}`;
const PROBE = "game/shell/probe.ts";

/**
 * The test probe as a chunk of its own, which the page imports only when `?probe=1` asks for it.
 * It is imported by its URL, so the build adds no preload helper for it to the page's script
 * (Vite wraps every import of a module it can see in one, `build.modulePreload: false` or not).
 * The chunk must import no code of the page's: that would split a third, shared chunk off the
 * page's script, which every player would then load.
 */
export function probeChunk(): Plugin {
  let root = process.cwd();
  let building = false;
  let chunk = "";
  return {
    name: "vantrel:probe-chunk",
    configResolved(config) {
      root = config.root;
      building = config.command === "build";
    },
    resolveId(source) {
      return source === PROBE_MODULE ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      // The dev server serves the source itself.
      if (!building)
        return `export const loadProbe = () => import(${JSON.stringify(`/${PROBE}`)});`;
      chunk = this.emitFile({
        type: "chunk",
        id: join(root, PROBE),
        name: "probe",
        preserveSignature: "strict",
      });
      return `export const loadProbe = () => import(/* @vite-ignore */ import.meta.ROLLUP_FILE_URL_${chunk});`;
    },
    generateBundle(_options, bundle) {
      if (chunk === "") return;
      const file = bundle[this.getFileName(chunk)];
      if (file?.type === "chunk" && file.imports.length > 0) {
        this.error(
          `${PROBE} imports code the page also loads (${file.imports.join(", ")}): pass it in`,
        );
      }
    },
  };
}
