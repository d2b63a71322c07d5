import { join } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { checkGame, DefinitionError } from "./check.ts";
import {
  DEFINITION_FILE,
  JsonSyntaxError,
  ROOT,
  readDefinitionFile,
  soundEncodingsIn,
  stampOf,
} from "./read.ts";
import { checkGameRules, GameRulesError, loadRuleTable } from "./rules.ts";
import { AD_PROVIDER, pageModule, type ShippedGame, shipGame } from "./ship.ts";

export const GAME_DATA_MODULE = "virtual:game-data";
const RESOLVED = `\0${GAME_DATA_MODULE}`;

/**
 * game/definition.json, read and checked once a build, or once each time it or the resource
 * files change under the dev server: every plugin that needs the game asks this for it.
 */
export interface GameSource {
  /** The project's folders, from the resolved configuration. */
  configure(config: ResolvedConfig): void;
  /** The checked game; throws the DefinitionError of the first broken rule. */
  current(): ShippedGame;
  readonly definitionFile: string;
  readonly root: string;
}

export function gameSource(options: { readonly testMode: boolean }): GameSource {
  let root = process.cwd();
  let assetsDir = join(root, "assets");
  let last: { stamp: string; outcome: ShippedGame | Error } | undefined;
  return {
    configure(config) {
      root = config.root;
      assetsDir = config.publicDir || join(root, "assets");
      last = undefined;
    },
    get definitionFile() {
      return join(root, DEFINITION_FILE);
    },
    get root() {
      return root;
    },
    current() {
      const stamp = stampOf(root, assetsDir);
      if (last?.stamp !== stamp) {
        let outcome: ShippedGame | Error;
        try {
          const checked = checkGame(readDefinitionFile(root), {
            assetsDir,
            testMode: options.testMode,
          });
          outcome = shipGame(checked, soundEncodingsIn(assetsDir));
        } catch (error) {
          outcome = error instanceof Error ? error : new Error(String(error));
        }
        last = { stamp, outcome };
      }
      if (last.outcome instanceof Error) throw last.outcome;
      return last.outcome;
    },
  };
}

/**
 * The game's data for the page, as plain data holding only what the engine reads, with the
 * sound files, the drawn images and the ad settings: the validator stays out of the bundle.
 */
export function gameData(source: GameSource): Plugin {
  let building = false;
  return {
    name: "vantrel:game-data",
    // The page's data is made only once its rules have passed the check the engine would run.
    config: (_, env) =>
      env.command === "build" ? { define: { VANTREL_RULES_CHECKED: "true" } } : undefined,
    configResolved(config) {
      source.configure(config);
      building = config.command === "build";
    },
    resolveId(id) {
      return id === GAME_DATA_MODULE ? RESOLVED : undefined;
    },
    async load(id) {
      if (id !== RESOLVED) return undefined;
      this.addWatchFile(source.definitionFile);
      try {
        const shipped = source.current();
        // The rules' own start-up check, run here so that the build fails and the dev server's
        // overlay shows it; loaded afresh each time, as any of their modules may have changed.
        const rules = await loadRuleTable(source.root);
        for (const file of rules.files) this.addWatchFile(file);
        checkGameRules(source.root, shipped.definition, rules.table, shipped.game.sounds);
        const file = join(ROOT, AD_PROVIDER);
        let provider = `import(${JSON.stringify(file)})`;
        if (building && shipped.ads.network !== null) {
          // Imported by its URL, so the build wraps it in no preload helper.
          const chunk = this.emitFile({
            type: "chunk",
            id: file,
            name: "ad-placement",
            preserveSignature: "strict",
          });
          provider = `import(/* @vite-ignore */ import.meta.ROLLUP_FILE_URL_${chunk})`;
        }
        return pageModule(shipped, provider);
      } catch (error) {
        if (error instanceof DefinitionError)
          this.error({
            message: `${DEFINITION_FILE}: ${error.message}`,
            id: source.definitionFile,
          });
        if (error instanceof JsonSyntaxError)
          this.error({ message: error.message, id: source.definitionFile });
        if (error instanceof GameRulesError)
          this.error({ message: error.message, id: join(source.root, error.file) });
        throw error;
      }
    },
  };
}
