/*
 * Each row of a table breaks its own scratch copy of one game in a single way. Two child
 * processes, a Vite build and the definition checker, then run on that copy, and both must exit
 * with 1 and print the row's message. The copy's folder reaches both commands through the GAME
 * variable, and the checker gets it as an argument too. Rows run concurrently, so no two may share
 * a folder. A last test runs the same pair on an unedited copy, to show that the failures come
 * from the edits and not from the copying.
 */
import { execFile } from "node:child_process";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { ROOT } from "../tools/definition/read.ts";
import {
  editFile,
  MISSPELT_IMPORT,
  MISSPELT_OPERATION,
  useScratchGames,
} from "./support/scratch.ts";

/**
 * The promise gives stdout and stderr on exit code 0; otherwise it rejects with an error that
 * carries both streams and the code.
 */
const run = promisify(execFile);

// The mistakes a maker makes, each in a scratch copy of Whack laid out as the repository is:
// the build and check:definition must both fail with the message, naming the file.

const scratchWhack = useScratchGames();
/**
 * Puts a backslash before each character special to a pattern, so "definition.json" becomes
 * "definition\.json" and its dot matches only a dot.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

const PLAY = "scenes/play/rules.ts";
const TABLE = "game/game.ts";
const DEFINITION = "game/definition.json";
/**
 * Looks the position up in the repository's own Whack, so the expected paths follow when its
 * resources are reordered. A file that is not listed gives -1, and no message would match that.
 */
const resourceIndex = (file: string): number =>
  (
    JSON.parse(readFileSync(join(ROOT, "examples/whack", DEFINITION), "utf8")) as {
      resources: { file: string }[];
    }
  ).resources.findIndex((resource) => resource.file === file);
const HOLE = resourceIndex("hole.png");

/**
 * Turns a failing exit into a value instead of a rejection, so the caller can run two commands
 * under one Promise.all and still look at both results. Stdout comes first in the output, then
 * stderr, whatever order they were printed in.
 */
async function outcome(command: string, args: string[], root: string) {
  try {
    // The env option replaces the whole environment, so the current one is spread in first; GAME
    // comes last to win over an inherited value.
    const { stdout, stderr } = await run(command, args, {
      cwd: ROOT,
      env: { ...process.env, GAME: root },
    });
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    // The code is the exit status if the command ran. If it could not be started, it is a string
    // such as "ENOENT", which fails the comparison with 1.
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { code, output: stdout + stderr };
  }
}

const build = (root: string) =>
  outcome(process.execPath, [join(ROOT, "node_modules/vite/bin/vite.js"), "build"], root);
const checkDefinition = (root: string) =>
  outcome(
    join(ROOT, "node_modules/.bin/tsx"),
    [join(ROOT, "tools/check-definition.ts"), root],
    root,
  );

interface BadGame {
  readonly mistake: string;
  /**
   * Called without await, so the mistake must be complete on disk when this returns.
   */
  readonly make: (root: string) => void;
  /** What both tools must say, from the file it names in the game's folder. */
  readonly message: string | RegExp;
}

/**
 * Resource positions are computed, but rule, action, scene and line numbers are written out, so
 * reordering Whack's rules or definition means updating them here.
 */
const BAD_GAMES: readonly BadGame[] = [
  {
    mistake: "a missing image",
    make: (root) => rmSync(join(root, "assets/hole.png")),
    message: `${DEFINITION}: Game definition: resources.${HOLE}.file: "hole.png" is missing from assets/`,
  },
  {
    mistake: "an empty image",
    make: (root) => writeFileSync(join(root, "assets/hole.png"), ""),
    message: `${DEFINITION}: Game definition: resources.${HOLE}.file: "hole.png" in assets/ is empty`,
  },
  {
    mistake: "a text file named .png",
    make: (root) => writeFileSync(join(root, "assets/hole.png"), "a picture of a hole"),
    message: `${DEFINITION}: Game definition: resources.${HOLE}.file: "hole.png" in assets/ is not an image`,
  },
  {
    mistake: "a font that does not parse",
    // The text opens with the four bytes of a TrueType signature, so only reading on into the
    // tables shows that it is no font.
    make: (root) =>
      writeFileSync(join(root, "assets/Fendle.ttf"), "\u0000\u0001\u0000\u0000 tables"),
    message: `${DEFINITION}: Game definition: resources.${resourceIndex("Fendle.ttf")}.file: "Fendle.ttf" in assets/ is not a font`,
  },
  {
    mistake: "a sound file in no known encoding",
    make: (root) => writeFileSync(join(root, "assets/whack.ogg"), "a thud"),
    message: `${DEFINITION}: Sound file: sounds: "whack.ogg" in assets/ is not a sound`,
  },
  {
    mistake: "a JSON syntax error",
    // With the comma gone, the parser notices only at the next property, so the expected place is
    // that token and not the end of the edited line.
    make: (root) =>
      editFile(root, DEFINITION, (text) =>
        text.replace('"scaling": "linear",', '"scaling": "linear"'),
      ),
    message: `${DEFINITION}:13:5: Expected ',' or '}' after property value`,
  },
  {
    mistake: "an unknown scene from replace_scene",
    make: (root) =>
      editFile(root, PLAY, (text) =>
        text.replace("replace_scene(RESULTS_SCENE)", 'replace_scene("result")'),
      ),
    message: `${PLAY}: play, rule 5, action 1: replace_scene names "result", which is no scene of the game`,
  },
  {
    mistake: "an unknown scene as a table key",
    // This edit also leaves the results scene without rules, but the unknown key is the message
    // expected. The next row removes the entry altogether to get the other one.
    make: (root) => editFile(root, TABLE, (text) => text.replace("[RESULTS_SCENE]:", "result:")),
    message: `${TABLE}: Rules are given for an unknown scene "result"; the game's scenes are play, results`,
  },
  {
    mistake: "a reachable scene without rules",
    make: (root) =>
      editFile(root, TABLE, (text) => text.replace("[RESULTS_SCENE]: resultsRules,", "")),
    message: `${TABLE}: scene "results" (reached by play, rule 5, action 1) has no rules, so it would never change or leave: give it rules in the game's rules table, or declare it "static": true at scenes.1 of the definition`,
  },
  {
    mistake: "an unset variable",
    make: (root) =>
      editFile(root, PLAY, (text) =>
        text.replace(
          'text("Hits: ", as_number(hits))',
          'text("Hits: ", as_number(scene_variable("hist")))',
        ),
      ),
    message: `${PLAY}: play, rule 4, action 1: reads the scene variable "hist", which no rule of the game sets and the definition does not declare: set it in a rule, or declare it with a starting value in scenes.0.variables of the definition`,
  },
  {
    mistake: "an object the scene lacks",
    make: (root) =>
      editFile(root, PLAY, (text) =>
        text.replace("set_text([HITS_TEXT]", 'set_text(["hits_txet"]'),
      ),
    message: `${PLAY}: play, rule 4, action 1: set_text names "hits_txet", which is no object of scene play`,
  },
  { mistake: "a misspelt operation", ...MISSPELT_OPERATION },
  { mistake: "a misspelt operation and import", ...MISSPELT_IMPORT },
];

describe("a game maker's mistake", () => {
  it.concurrent.each(BAD_GAMES)(
    "fails the build and check:definition on $mistake",
    async ({ make, message }) => {
      const root = scratchWhack();
      make(root);
      const [built, checked] = await Promise.all([build(root), checkDefinition(root)]);
      // Only the source is reused in the checker's anchored pattern, so flags on a RegExp message
      // would not apply there.
      const said = typeof message === "string" ? new RegExp(escaped(message)) : message;
      // check:definition says it alone, from the game's folder; the build among its own lines.
      expect(checked.output).toMatch(new RegExp(`^${escaped(`${root}/`)}${said.source}\n$`));
      expect(checked.code).toBe(1);
      expect(built.output).toMatch(said);
      expect(built.code).toBe(1);
    },
  );

  it("passes the copy untouched", async () => {
    const root = scratchWhack();
    const [built, checked] = await Promise.all([build(root), checkDefinition(root)]);
    // The output holds both streams, so this also requires that nothing else is printed to either.
    expect(checked).toEqual({ code: 0, output: `${root}/${DEFINITION}: ok\n` });
    expect(built.code).toBe(0);
  });
});
