// Writes game/definition.schema.json from the engine's own schema of the definition, for editors;
// `--check` fails instead when the committed file is not what the schema makes (npm run check).
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { toJsonSchema } from "@valibot/to-json-schema";
import { DefinitionSchema } from "../engine/definition-schema.ts";
import { ROOT } from "./game-data.ts";

export const SCHEMA_FILE = "game/definition.schema.json";

export function definitionJsonSchema(): string {
  const { $schema, ...schema } = toJsonSchema(DefinitionSchema, { errorMode: "throw" });
  const titled = { $schema, title: "Vantrel game definition", ...schema };
  return `${JSON.stringify(titled, null, 2)}\n`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const path = join(ROOT, SCHEMA_FILE);
  const made = definitionJsonSchema();
  if (process.argv.includes("--check")) {
    let committed = "";
    try {
      committed = readFileSync(path, "utf8");
    } catch {}
    if (committed !== made) {
      console.error(`${SCHEMA_FILE} is stale: run \`npm run schema\` and commit it.`);
      process.exit(1);
    }
  } else {
    writeFileSync(path, made);
    console.log(`wrote ${SCHEMA_FILE}`);
  }
}
