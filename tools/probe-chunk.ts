import { join } from "node:path";
import type { Plugin } from "vite";
import type { GameSource } from "./definition/plugin.ts";
import { ROOT } from "./definition/read.ts";
import { RECORDINGS_COMMAND, recordingStamp, ruleFiles } from "./recording-stamp.ts";

export const PROBE_MODULE = "virtual:probe";

/**
 * An optional part of the page as a chunk of its own, which the page imports only when its query
 * asks for it. It is imported by its URL, so the build adds no preload helper for it to the
 * page's script (Vite wraps every import of a module it can see in one, `build.modulePreload:
 * false` or not). The chunk must import no code of the page's: that would split a third, shared
 * chunk off the page's script, which every player would then load.
 */
function optionalChunk(module: string, file: string, name: string, loader: string): Plugin {
  const resolved = `\0${module}`;
  // The page's own parts, the same for every game, whichever folder the build serves.
  const path = join(ROOT, file);
  let building = false;
  let chunk = "";
  return {
    name: `vantrel:${name}-chunk`,
    enforce: "pre",
    configResolved(config) {
      building = config.command === "build";
    },
    resolveId(source) {
      return source === module ? resolved : undefined;
    },
    load(id) {
      if (id !== resolved) return undefined;
      // The dev server serves the source itself.
      if (!building) return `export const ${loader} = () => import(${JSON.stringify(path)});`;
      chunk = this.emitFile({
        type: "chunk",
        id: path,
        name,
        preserveSignature: "strict",
      });
      return `export const ${loader} = () => import(/* @vite-ignore */ import.meta.ROLLUP_FILE_URL_${chunk});`;
    },
    // A path from the page's script, which import() resolves against that script as the URL
    // would be: fewer bytes in the script every player loads.
    resolveFileUrl({ referenceId, relativePath }) {
      if (referenceId !== chunk) return undefined;
      return JSON.stringify(relativePath.startsWith(".") ? relativePath : `./${relativePath}`);
    },
    generateBundle(_options, bundle) {
      if (chunk === "") return;
      const emitted = bundle[this.getFileName(chunk)];
      if (emitted?.type === "chunk" && emitted.imports.length > 0) {
        this.error(
          `${file} imports code the page also loads (${emitted.imports.join(", ")}): pass it in`,
        );
      }
    },
  };
}

/** The test probe, loaded with `?probe=1`. */
export function probeChunk(): Plugin {
  return optionalChunk(PROBE_MODULE, "engine/page/probe-tool.ts", "probe", "loadProbe");
}

export const INSPECTOR_MODULE = "virtual:inspector";

/** The rules' inspector, loaded with `?inspect`. */
export function inspectorChunk(): Plugin {
  return optionalChunk(
    INSPECTOR_MODULE,
    "engine/page/rule-panel-tool.ts",
    "rule-panel",
    "loadInspector",
  );
}

export const RECORDING_MODULE = "virtual:recording";
export const RECORDING_STAMP_MODULE = "virtual:recording-stamp";

/**
 * The recorder and the replayer, loaded with `?record=1` or `?replay=`, and the stamp they
 * check recordings by, made from the files on disk as Node's replay makes it.
 */
export function recordingChunk(source: GameSource): Plugin[] {
  const resolved = `\0${RECORDING_STAMP_MODULE}`;
  const stamp: Plugin = {
    name: "vantrel:recording-stamp",
    resolveId(source) {
      return source === RECORDING_STAMP_MODULE ? resolved : undefined;
    },
    load(id) {
      if (id !== resolved) return undefined;
      for (const file of ruleFiles(source.root)) this.addWatchFile(file);
      this.addWatchFile(source.definitionFile);
      const { definition, game } = source.current();
      const made = recordingStamp(source.root, { definition, sounds: game.sounds });
      return [
        `export const stamp = ${JSON.stringify(made)};`,
        `export const recordingsCommand = ${JSON.stringify(RECORDINGS_COMMAND)};`,
      ].join("\n");
    },
  };
  return [
    optionalChunk(RECORDING_MODULE, "engine/page/recording-tool.ts", "recording", "loadRecording"),
    stamp,
  ];
}
