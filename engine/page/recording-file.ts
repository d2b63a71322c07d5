/*
 * Turns a recording's text into a checked RecordingFile, or throws a RecordingError worded to
 * follow the file's name in a sentence. The text goes through JSON parsing, then a look at its
 * identifying fields, then the strict schema. The identifying fields come before the schema so
 * that a file of another format version, game or digest is refused for that reason, not for
 * whichever field happens to differ.
 */
import * as v from "valibot";
import {
  type GameStamp,
  RECORDING_FORMAT,
  RECORDING_VERSION,
  RecordingError,
  type RecordingFile,
} from "../recording/format.ts";

/**
 * A recording file, field by field: what `readRecording` accepts, and what
 * game/recording.schema.json is made from.
 */

const count = v.pipe(v.number(), v.integer(), v.minValue(0));
/**
 * Leading zeros count: "0000beef" passes, "beef" and "0000BEEF" do not.
 */
const digest = v.pipe(v.string(), v.regex(/^[0-9a-f]{8}$/));

/**
 * A field left out means no change, so only `f` is required; an unknown key is refused.
 */
const FrameEntrySchema = v.strictObject({
  f: v.pipe(count, v.description("The frame's number; the first frame is 0.")),
  k: v.optional(v.pipe(v.array(v.string()), v.description("The keys down, when they changed."))),
  p: v.optional(
    v.pipe(
      v.strictTuple([v.number(), v.number()]),
      v.description("The pointer's position in the logical screen, when it moved."),
    ),
  ),
  b: v.optional(
    v.pipe(
      v.picklist([0, 1, 2, 3]),
      v.description(
        "The pointer's buttons, when they changed: 1 held, 2 let go since the frame before.",
      ),
    ),
  ),
  focus: v.optional(
    v.pipe(v.boolean(), v.description("Whether the window has the focus, when it changed.")),
  ),
  d: v.optional(
    v.pipe(digest, v.description("The frame's digest, when it differs from the frame before.")),
  ),
});

/**
 * `version` takes any number here, since `readRecording` has already compared it. In `steps`,
 * "160*3 158" stands for four frames; an empty string passes, a doubled or trailing space does
 * not.
 */
export const RecordingSchema = v.strictObject({
  format: v.literal(RECORDING_FORMAT),
  version: v.pipe(v.number(), v.description(`The format's version: ${RECORDING_VERSION}.`)),
  game: v.pipe(v.string(), v.description("The game's version it was recorded with.")),
  name: v.optional(v.pipe(v.string(), v.description("The game's name it was recorded with."))),
  digest: v.pipe(
    v.string(),
    v.description("Of the shipped definition and the rules it was recorded with."),
  ),
  seed: v.pipe(
    v.number(),
    v.integer(),
    v.minValue(0),
    v.maxValue(0xffffffff),
    v.description("The seed of the random source."),
  ),
  frameCount: v.pipe(count, v.description("How many frames it holds.")),
  stepUnit: v.pipe(
    v.number(),
    v.integer(),
    v.minValue(1),
    v.description("The microseconds the steps count in."),
  ),
  steps: v.pipe(
    v.string(),
    v.regex(/^(\d+(\*\d+)?( \d+(\*\d+)?)*)?$/),
    v.description(
      'Each frame\'s step in stepUnits, in order; "160*3" is three frames of 160 units.',
    ),
  ),
  measurePrecision: v.pipe(
    v.picklist(["single", "double"]),
    v.description(
      '"single": every measure is a single-precision number, written in its shortest form.',
    ),
  ),
  measures: v.pipe(
    v.record(v.string(), v.record(v.string(), v.strictTuple([v.number(), v.number()]))),
    v.description("The recording browser's text measures, by style, then by text: width, height."),
  ),
  frames: v.pipe(
    v.array(FrameEntrySchema),
    v.description("The frames whose input or digest changed, in order."),
  ),
});

/**
 * Gives a nested fault its place, as in "frames.3.f: ..."; a fault of the whole value has no path.
 */
const where = (issue: v.BaseIssue<unknown>) => {
  const path = v.getDotPath(issue);
  return path === null ? issue.message : `${path}: ${issue.message}`;
};

/**
 * The recording in `text`, checked against this game unless `game` is undefined; a
 * RecordingError says what is wrong.
 */
export function readRecording(
  text: string,
  game: GameStamp | undefined,
  command: string,
): RecordingFile {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // A file that stops part-way fails at its very end, wherever it was cut.
    const at = /at position (\d+)/.exec(message)?.[1];
    // Engines word this error differently, so either the phrase or the position will do: a
    // 20-character text failing at position 20 is cut, at 7 it is not JSON. Trailing whitespace is
    // left out of the length, and blank text is never called cut.
    const cut =
      text.trim() !== "" &&
      (/end of (JSON )?input/i.test(message) ||
        (at !== undefined && Number(at) >= text.trimEnd().length));
    throw new RecordingError(
      cut ? "it is cut short: its JSON ends part-way" : `it is not JSON (${message})`,
    );
  }
  // Arrays and bare values skip these checks and are refused by the schema.
  if (typeof json === "object" && json !== null && !Array.isArray(json)) {
    const head = json as {
      format?: unknown;
      version?: unknown;
      digest?: unknown;
      game?: unknown;
      name?: unknown;
    };
    if (head.format !== RECORDING_FORMAT) {
      throw new RecordingError(`it is no ${RECORDING_FORMAT} file`);
    }
    if (head.version !== RECORDING_VERSION) {
      throw new RecordingError(
        `it has format version ${String(head.version)}; this game reads version ${RECORDING_VERSION}`,
      );
    }
    // Compared before the digest, which would also differ for another game and lead to the wrong
    // advice, to re-record. A file without a name passes.
    if (game?.name !== undefined && typeof head.name === "string" && head.name !== game.name) {
      throw new RecordingError(
        `it was recorded by another game, ${head.name} ${String(head.game)}, not by this one, ${game.name}: replay it with GAME naming ${head.name}'s folder`,
      );
    }
    // A digest that is missing or no string falls through to the schema, which names the field.
    if (game !== undefined && typeof head.digest === "string" && head.digest !== game.digest) {
      throw new RecordingError(
        `it was recorded against another definition or rules (game ${String(head.game)}, digest ${head.digest}; this game ${game.game} is ${game.digest}): re-record it, the regression recordings with \`${command}\``,
      );
    }
  }
  const result = v.safeParse(RecordingSchema, json);
  // Only the first issue is told, though the schema may find several.
  if (!result.success) throw new RecordingError(`it is malformed: ${where(result.issues[0])}`);
  // The cast ties the schema to a type declared elsewhere, so the two must be changed together.
  return result.output as RecordingFile;
}
