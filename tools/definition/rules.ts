import { existsSync } from "node:fs";
import { join, relative } from "node:path";
import { createRunnableDevEnvironment, resolveConfig } from "vite";
import { checkRuleTable, RuleError } from "../../engine/rule-check.ts";
import {
  checkDeadEnds,
  checkUnsetVariables,
  type DeclaredGame,
  SceneRuleError,
} from "../../engine/rule-reach.ts";
import type { RuleList } from "../../engine/rules.ts";

/**
 * A game's rules table, loaded in Node the way the dev server loads modules, and checked by the
 * engine's own start-up check and the analyses beside it: for the build, the dev server's overlay
 * and check:definition alike.
 */

/** The module that gathers a game's rules table, as `sceneRules`. */
export const RULES_TABLE = "game/game.ts";

export type RuleTable = Readonly<Record<string, RuleList>>;

/** A rules module that cannot be loaded, or rules that name what the game lacks. */
export class GameRulesError extends Error {
  override name = "GameRulesError";
  constructor(
    /** The module it comes from, from the game's folder: "scenes/play/rules.ts". */
    readonly file: string,
    detail: string,
  ) {
    super(`${file}: ${detail}`);
  }
}

export interface LoadedRules {
  readonly table: RuleTable;
  /** Every file the table was made from, to watch. */
  readonly files: readonly string[];
}

/** Loads the table afresh, with every module it imports: a change to any shows at once. */
export async function loadRuleTable(root: string): Promise<LoadedRules> {
  const file = join(root, RULES_TABLE);
  if (!existsSync(file))
    throw new GameRulesError(
      RULES_TABLE,
      "missing: a game gathers its rules table there, as sceneRules",
    );
  // As Vite loads its own configuration, with the stack of an error mapped to the source.
  const config = await resolveConfig(
    {
      configFile: false,
      envDir: false,
      logLevel: "silent",
      root,
      environments: {
        rules: {
          consumer: "server",
          dev: { moduleRunnerTransform: true },
          resolve: { external: true, mainFields: [], conditions: ["node"] },
        },
      },
    },
    "serve",
  );
  const environment = createRunnableDevEnvironment("rules", config, {
    runnerOptions: { hmr: false, sourcemapInterceptor: "prepareStackTrace" },
    hot: false,
  });
  await environment.init();
  try {
    const module: { sceneRules?: unknown } = await environment.runner.import(file);
    const table = module.sceneRules;
    if (typeof table !== "object" || table === null)
      throw new GameRulesError(RULES_TABLE, "exports no rules table as sceneRules");
    const files = [...environment.runner.evaluatedModules.urlToIdModuleMap.values()]
      .filter((m) => m.meta !== undefined && !("externalize" in m.meta))
      .map((m) => m.file);
    return { table: table as RuleTable, files };
  } catch (error) {
    if (error instanceof GameRulesError) throw error;
    throw new GameRulesError(
      placeOf(error, root) ?? RULES_TABLE,
      `cannot be loaded: ${messageOf(error)}`,
    );
  } finally {
    await environment.close();
  }
}

/** An error's message as the maker wrote the names in it, not as the module runner renamed them. */
const messageOf = (error: unknown) =>
  (error instanceof Error ? error.message : String(error))
    .replace(/\(0 ?, __vite_ssr_import_\d+__\.([\w$]+)\)/g, "$1")
    .replace(/__vite_ssr_import_\d+__\.([\w$]+)/g, "$1");

/** The game's own file and line a load error was thrown at, from its stack: "scenes/play/rules.ts:12:5". */
function placeOf(error: unknown, root: string): string | undefined {
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  for (const match of stack.matchAll(/(?:file:\/\/)?(\/[^\s():]+\.ts):(\d+):(\d+)/g)) {
    const [, path = "", line, column] = match;
    const file = relative(root, path);
    if (!file.startsWith("..") && !file.includes("node_modules"))
      return `${file}:${line}:${column}`;
  }
  return undefined;
}

/** The module a scene's rules are written in, by the project's layout, or else the table's. */
export function rulesModuleOf(root: string, scene: string): string {
  const own = `scenes/${scene}/rules.ts`;
  return existsSync(join(root, own)) ? own : RULES_TABLE;
}

/**
 * Every check of the rules, in order: the start-up check's, then scenes that would never leave,
 * then variables read that nothing sets. Fails on the first, naming its module.
 */
export function checkGameRules(
  root: string,
  definition: DeclaredGame & Parameters<typeof checkRuleTable>[0],
  table: RuleTable,
  sounds: readonly string[],
): void {
  try {
    checkRuleTable(definition, table, sounds);
    checkDeadEnds(definition, table);
    checkUnsetVariables(definition, table);
  } catch (error) {
    if (!(error instanceof RuleError)) throw error;
    // The start-up check's messages start with the scene whose rules are at fault.
    const scene =
      error instanceof SceneRuleError
        ? error.scene
        : Object.keys(table).find((name) => error.message.startsWith(`${name}, `));
    const file =
      scene !== undefined && Object.hasOwn(table, scene) ? rulesModuleOf(root, scene) : RULES_TABLE;
    const scenes = definition.scenes.map((known) => known.name).join(", ");
    const unknown = scene === undefined ? `; the game's scenes are ${scenes}` : "";
    throw new GameRulesError(file, `${error.message}${unknown}`);
  }
}
