import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";
import { getLanguageService, TextDocument } from "vscode-json-languageservice";

// As an editor sees the file: the JSON language service, finding the schema through "$schema".
const DEFINITION = new URL("../game/definition.json", import.meta.url);
const service = getLanguageService({
  schemaRequestService: async (uri) => readFileSync(fileURLToPath(uri), "utf8"),
  workspaceContext: { resolveRelativePath: (path, resource) => new URL(path, resource).href },
});

async function messages(edit: (text: string) => string) {
  const text = edit(readFileSync(DEFINITION, "utf8"));
  const document = TextDocument.create(DEFINITION.href, "json", 1, text);
  const diagnostics = await service.doValidation(document, service.parseJSONDocument(document));
  return diagnostics.map((diagnostic) => diagnostic.message);
}

// The second case shows the schema was found: without it, nothing is ever wrong.
it.each([
  ["as written, validates against the shared schema", (text: string) => text, []],
  [
    "with a field of the wrong type, says so",
    (text: string) => text.replace('"maxFps": 60', '"maxFps": "60"'),
    ['Incorrect type. Expected "number".'],
  ],
])("Whack's definition, %s", async (_, edit, expected) => {
  expect(await messages(edit)).toEqual(expected);
});
