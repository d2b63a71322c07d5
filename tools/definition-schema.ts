// Writes game/definition.schema.json and game/recording.schema.json from the schemas that read
// those files, for editors; `--check` fails instead when a committed file is not what its schema
// makes (npm run check).
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { toJsonSchema } from "@valibot/to-json-schema";
import type { GenericSchema } from "valibot";
import { DefinitionSchema } from "../engine/definition-schema.ts";
import { RecordingSchema } from "../game/shell/recording-file.ts";
import { ROOT } from "./game-data.ts";

/**
 * Both schemas become finished JSON text before the loop touches a file, so one that cannot be
 * converted stops the run with nothing written. The same text is then either written or compared,
 * depending on the flag.
 */
export const SCHEMA_FILE = "game/definition.schema.json";
export const RECORDING_SCHEMA_FILE = "game/recording.schema.json";

function jsonSchema(schema: GenericSchema, title: string): string {
  // "throw" makes a construct JSON Schema cannot express an error. `$schema` is taken out so that
  // it and the title come first; key order counts, because the check compares text.
  const { $schema, ...rest } = toJsonSchema(schema, { errorMode: "throw" });
  return `${JSON.stringify({ $schema, title, ...rest }, null, 2)}\n`;
}

export function definitionJsonSchema(): string {
  return jsonSchema(DefinitionSchema, "Vantrel game definition");
}

export function recordingJsonSchema(): string {
  return jsonSchema(RecordingSchema, "Vantrel recording");
}

// Importing this module for its functions writes nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const files: [string, string][] = [
    [SCHEMA_FILE, definitionJsonSchema()],
    [RECORDING_SCHEMA_FILE, recordingJsonSchema()],
  ];
  for (const [file, made] of files) {
    const path = join(ROOT, file);
    if (process.argv.includes("--check")) {
      // An unreadable file stays "", which never equals the made text, so a missing file counts as
      // stale.
      let committed = "";
      try {
        committed = readFileSync(path, "utf8");
      } catch {}
      if (committed !== made) {
        console.error(`${file} is stale: run \`npm run schema\` and commit it.`);
        // Stops at the first stale file; a later one shows up only on the next run.
        process.exit(1);
      }
    } else {
      writeFileSync(path, made);
      console.log(`wrote ${file}`);
    }
  }
}
