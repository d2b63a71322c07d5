/*
 * Pins how the comma-separated engine list is read: padding and blank entries drop out, an empty
 * list means every engine, and an unknown name throws.
 */
import { describe, expect, it } from "vitest";
import { ENGINE_NAMES, selectedEngines } from "./engines/engines.ts";

describe("ENGINES, the engines the smoke tests play in", () => {
  it.each([
    [undefined, ENGINE_NAMES],
    ["", ENGINE_NAMES],
    ["wpe", ["wpe"]],
    [" firefox , wpe ", ["firefox", "wpe"]],
    ["webkitgtk,", ["webkitgtk"]],
  ])("%j plays in %j", (names, expected) => {
    // Only names are compared, so an empty environment will do.
    expect(selectedEngines(names, {}).map((engine) => engine.name)).toEqual(expected);
  });

  it("fails on a name it does not know, naming those it does", () => {
    expect(() => selectedEngines("firefox,safari", {})).toThrow(
      'ENGINES names "safari"; the engines are firefox, webkitgtk, wpe',
    );
  });
});
