/*
 * Runs the JSON language service over definition files and compares its diagnostics, as dotted
 * paths with messages, with the expected ones. A case edits the file's text in memory, never on
 * disk; problems() then parses and validates it, and pathOf() turns the place of a diagnostic into
 * a path. The same steps serve the shipped game and a second one generated from the fixture, told
 * apart by their URLs.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { type ASTNode, getLanguageService, TextDocument } from "vscode-json-languageservice";
import { fixtureGameFile } from "./support/fixture.ts";

// Validates game/definition.json as an editor does: VS Code's own JSON language service, finding
// the committed schema through the file's "$schema".
const DEFINITION = new URL("../game/definition.json", import.meta.url);
/**
 * The relative "$schema" is first resolved against the document's own URL, then the resulting file
 * URL is read from disk. Both callbacks are needed for the schema to be found.
 */
const service = getLanguageService({
  schemaRequestService: async (uri) => readFileSync(fileURLToPath(uri), "utf8"),
  workspaceContext: { resolveRelativePath: (path, resource) => new URL(path, resource).href },
});

/** Where a node lies, as keys and indices from the root: "scenes.0.instances.3.x". */
function pathOf(node: ASTNode | undefined): string {
  const parts: (string | number)[] = [];
  // Climbs from the node to the root, putting each part in front. A property gives its key and an
  // array the index of the child; an object gives nothing, as the property or array around its
  // members already does. For a number at scenes.0.instances.3.x the parts come as x, 3,
  // instances, 0, scenes. The root itself, or no node, gives an empty path.
  for (let at = node; at?.parent !== undefined; at = at.parent) {
    const parent = at.parent;
    if (parent.type === "property") parts.unshift(parent.keyNode.value);
    else if (parent.type === "array") parts.unshift(parent.items.indexOf(at));
  }
  return parts.join(".");
}

async function problems(edit: (text: string) => string = (text) => text, file = DEFINITION) {
  // Compared by identity: a URL object other than DEFINITION selects the generated text, even if
  // it has the same address.
  const text = file === DEFINITION ? readFileSync(DEFINITION, "utf8") : fileOfAnotherGame();
  // The URL given here is what "$schema" is resolved against, so it must be the file's own place.
  const document = TextDocument.create(file.href, "json", 1, edit(text));
  const json = service.parseJSONDocument(document);
  const diagnostics = await service.doValidation(document, json);
  return diagnostics.map((diagnostic) => {
    // A diagnostic carries a text range but no path, so the node at the range's start is looked up
    // to name the field.
    const node = json.getNodeFromOffset(document.offsetAt(diagnostic.range.start));
    return { path: pathOf(node), message: diagnostic.message };
  });
}

describe("game/definition.json in an editor", () => {
  it("validates against its committed schema", async () => {
    expect(await problems()).toEqual([]);
  });

  it.each([
    {
      fault: "a wrong type",
      // The "y" line is part of the search so that the right instance is hit, as replace() changes
      // the first match alone. If the file's numbers or indentation change, nothing is replaced
      // and the case fails with an empty list.
      edit: (text: string) =>
        text.replace('"x": 398,\n          "y": 270', '"x": "398",\n          "y": 270'),
      path: "scenes.0.instances.13.x",
      message: 'Incorrect type. Expected "number".',
    },
    {
      fault: "a field held at the value the engine honours",
      edit: (text: string) => text.replace('"vsync": false', '"vsync": true'),
      path: "settings.vsync",
      message: "Value must be false.",
    },
  ])("shows $fault at its path", async ({ edit, path, message }) => {
    // The list must hold exactly this one problem, so a fault that also upsets another rule fails
    // the test.
    expect(await problems(edit)).toEqual([{ path, message }]);
  });
});

// Another game's file, in its own folder, as its author writes it: only the editor reads it.
const OTHER_GAME = new URL("../examples/fixture/game/definition.json", import.meta.url);
/**
 * The text is built in memory and its URL merely places it: from examples/fixture/game, three
 * steps up lead to the root, where engine lies.
 */
function fileOfAnotherGame(): string {
  const file = { $schema: "../../../engine/definition.schema.json", ...fixtureGameFile() };
  // Indented output puts a space after each colon, which the search for '"layer": ""' below relies
  // on.
  return JSON.stringify(file, null, 2);
}

describe("another game's definition.json in an editor", () => {
  it("validates against the same schema, and shows its faults at their paths", async () => {
    expect(await problems(undefined, OTHER_GAME)).toEqual([]);
    const found = await problems((text) => text.replace('"layer": ""', '"layer": 0'), OTHER_GAME);
    expect(found).toEqual([
      { path: "scenes.0.instances.0.layer", message: 'Incorrect type. Expected "string".' },
    ]);
  });
});

/** The definition with its two ad identifiers as given, whatever it ships with. */
const ads = (application: string, unit: string) => (text: string) =>
  text
    .replace(/"adApplicationId": "[^"]*"/, `"adApplicationId": ${JSON.stringify(application)}`)
    .replace(/"adInterstitialUnitId": "[^"]*"/, `"adInterstitialUnitId": ${JSON.stringify(unit)}`);

/**
 * The shared end of both messages about a lone identifier.
 */
const BOTH = "set both to turn the ad network on, or neither.";

describe("the ad network's identifiers in an editor", () => {
  it.each([
    { case: "both set", application: "ca-pub-1234567890123456", unit: "results", found: [] },
    { case: "both blank, as the build reads blanks", application: " ", unit: "  ", found: [] },
    {
      case: "the placement alone",
      application: "",
      unit: "results",
      found: [
        {
          path: "settings.adApplicationId",
          message: `adApplicationId is needed too: ${BOTH}`,
        },
      ],
    },
    {
      case: "the publisher alone",
      application: "ca-pub-1234567890123456",
      unit: " ",
      found: [
        {
          path: "settings.adInterstitialUnitId",
          message: `adInterstitialUnitId is needed too: ${BOTH}`,
        },
      ],
    },
    {
      case: "a publisher not of its form",
      application: "vantrel-app-1",
      unit: "results",
      found: [
        {
          path: "settings.adApplicationId",
          message: 'A publisher identifier: "ca-pub-" and digits, or "" for none.',
        },
      ],
    },
  ])("$case", async ({ application, unit, found }) => {
    // A lone identifier is reported at the field still blank, not at the one filled in, and spaces
    // count as blank.
    expect(await problems(ads(application, unit))).toEqual(found);
  });

  it("shows a custom size with one edge alone", async () => {
    // Takes out the height line and leaves the width. The missing field has no node to point at,
    // so the problem is reported at the instance that holds it.
    const found = await problems((text) =>
      text.replace('"width": 100,\n          "height": 100,', '"width": 100,'),
    );
    expect(found).toEqual([
      {
        path: "scenes.0.instances.0",
        message: "Object is missing property height required by property width.",
      },
    ]);
  });
});
