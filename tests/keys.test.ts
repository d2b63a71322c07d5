/*
 * Holds three lists of the board's keys to one another: the sprites the play scene's rules name,
 * the key objects in the game's definition, and the images the asset tool draws. The rules' list
 * is the expected side of the comparisons, and since arrays are compared by position, a changed
 * order fails as surely as a missing key.
 */
import { describe, expect, it } from "vitest";
import { KEY_NAMES, KEY_SPRITES, keyOf } from "../scenes/play/keys.ts";
import { KEY_VARIABLE, PLAY_SCENE } from "../scenes/play/names.ts";
import { boardKeys, keyJobs, keyLabels } from "../tools/assets/keys.mjs";
import { DEFINITION_FILE, readDefinition } from "../tools/definition/read.ts";

/** The definition's key sprites: the play scene's objects whose instances name a key. */
function definedKeys(): [sprite: string, key: unknown][] {
  const play = readDefinition().scenes.find((scene) => scene.name === PLAY_SCENE);
  // Keyed by object name, so several instances of one object count once and the last one's key
  // stands.
  const keyed = new Map<string, unknown>();
  for (const instance of play?.instances ?? []) {
    const key = instance.variables?.[KEY_VARIABLE];
    if (key !== undefined) keyed.set(instance.object, key);
  }
  // The result follows the order of the scene's objects, not of its instances, because the caller
  // compares it in order with the rules' list.
  return (play?.objects ?? [])
    .filter((object) => keyed.has(object.name))
    .map((object) => [object.name, keyed.get(object.name)]);
}

describe("the board's keys", () => {
  it("are each sprite's key, in the rules' order: a letter its own, the space bar the engine's Space", () => {
    expect(KEY_NAMES).toEqual(KEY_SPRITES.map(keyOf));
    // A set drops duplicates, so the sizes match only when no two sprites share a key.
    expect(new Set(KEY_NAMES).size).toBe(KEY_NAMES.length);
    expect(keyOf("space")).toBe("Space");
    for (const letter of "abcdefghijklmnopqrstuvwxyz") expect(keyOf(letter)).toBe(letter);
  });

  it("are the key sprites of the definition, each holding its own key's name", () => {
    const listed = KEY_SPRITES.map((sprite): [string, unknown] => [sprite, keyOf(sprite)]);
    const defined = definedKeys();
    const say = (keys: [string, unknown][]) => keys.map(([s, k]) => `${s}=${String(k)}`).join(" ");
    expect(
      defined,
      `scenes/play/keys.ts lists the keys ${say(listed)}, but ${DEFINITION_FILE} has the key sprites ${say(defined)}`,
    ).toEqual(listed);
  });

  it("are the keys `npm run assets` draws, two images each, read from the definition", () => {
    expect(boardKeys()).toEqual(KEY_SPRITES);
    expect(keyJobs().map((job) => job.name)).toEqual(
      KEY_SPRITES.flatMap((sprite) => [`${sprite}1.png`, `${sprite}2.png`]),
    );
  });

  it("are labelled as their instance's `label` says, their sprite's name in capitals without", async () => {
    const definition = {
      scenes: [{ instances: [{ object: "hyphen", variables: { key: "-", label: "-" } }] }],
    };
    expect(keyLabels(definition)).toEqual(new Map([["hyphen", "-"]]));
    // The hyphen is given the label Q and the q sprite none, so equal images prove both that a
    // label overrides the sprite's name and that the fallback is the capital.
    const [hyphen] = keyJobs(["hyphen"], new Map([["hyphen", "Q"]]));
    const [q] = keyJobs(["q"], new Map());
    // A job that is absent gives undefined or an empty buffer here, so the comparison fails
    // instead of passing on two absences.
    expect((await hyphen?.draw())?.equals((await q?.draw()) ?? Buffer.alloc(0))).toBe(true);
  });
});
