// Writes engine/definition.schema.json, which every game's definition.json names, and
// game/recording.schema.json from the schemas that read those files, for editors, the
// definition's with the rules of check.ts that a JSON Schema can say; `--check` fails instead
// when a committed file is not what its schema makes (npm run check).
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { toJsonSchema } from "@valibot/to-json-schema";
import type { GenericSchema } from "valibot";
import { RecordingSchema } from "../../engine/page/recording-file.ts";
import { PUBLISHER_ID } from "./check.ts";
import { ROOT } from "./read.ts";
import { DefinitionSchema } from "./schema.ts";

export const SCHEMA_FILE = "engine/definition.schema.json";
export const RECORDING_SCHEMA_FILE = "game/recording.schema.json";

type JsonSchema = Record<string, unknown>;

/** Something other than blanks: what the build counts as a setting that is set. */
const SET = { pattern: "\\S" };

/** One identifier set asks for the other: the build's "both or neither". */
function needs(set: string, other: string): JsonSchema {
  const message = `${other} is needed too: set both to turn the ad network on, or neither.`;
  return {
    if: { properties: { [set]: SET } },
    // biome-ignore lint/suspicious/noThenProperty: the keyword's own name
    then: { properties: { [other]: { ...SET, patternErrorMessage: message } } },
  };
}

/** The rules spanning fields, which the shape alone does not carry. */
function withCrossFieldRules(schema: JsonSchema): JsonSchema {
  const properties = schema.properties as Record<string, JsonSchema>;
  const settings = properties.settings as JsonSchema;
  const fields = settings.properties as Record<string, JsonSchema>;
  fields.adApplicationId = {
    ...fields.adApplicationId,
    // Blanks around it are let be, as the build trims them.
    pattern: `^\\s*(${PUBLISHER_ID.source.slice(1, -1)})?\\s*$`,
    patternErrorMessage: 'A publisher identifier: "ca-pub-" and digits, or "" for none.',
  };
  settings.allOf = [
    needs("adApplicationId", "adInterstitialUnitId"),
    needs("adInterstitialUnitId", "adApplicationId"),
  ];
  const scenes = properties.scenes as JsonSchema;
  const scene = (scenes.items as JsonSchema).properties as Record<string, JsonSchema>;
  const instance = (scene.instances as JsonSchema).items as JsonSchema;
  instance.dependencies = { width: ["height"], height: ["width"] };
  return schema;
}

function jsonSchema(schema: GenericSchema, title: string, rules = (made: JsonSchema) => made) {
  const { $schema, ...rest } = toJsonSchema(schema, { errorMode: "throw" });
  return `${JSON.stringify({ $schema, title, ...rules(rest) }, null, 2)}\n`;
}

export function definitionJsonSchema(): string {
  return jsonSchema(DefinitionSchema, "Game definition", withCrossFieldRules);
}

export function recordingJsonSchema(): string {
  return jsonSchema(RecordingSchema, "Vantrel recording");
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files: [string, string][] = [
    [SCHEMA_FILE, definitionJsonSchema()],
    [RECORDING_SCHEMA_FILE, recordingJsonSchema()],
  ];
  for (const [file, made] of files) {
    const path = join(ROOT, file);
    if (process.argv.includes("--check")) {
      let committed = "";
      try {
        committed = readFileSync(path, "utf8");
      } catch {}
      if (committed !== made) {
        console.error(`${file} is stale: run \`npm run schema\` and commit it.`);
        process.exit(1);
      }
    } else {
      writeFileSync(path, made);
      console.log(`wrote ${file}`);
    }
  }
}
