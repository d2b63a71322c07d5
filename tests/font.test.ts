import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ROOT } from "../tools/definition/read.ts";

/** The tables of a TrueType file, by tag. */
function tablesOf(font: Buffer): Map<string, Buffer> {
  const tables = new Map<string, Buffer>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    const offset = font.readUInt32BE(record + 8);
    const length = font.readUInt32BE(record + 12);
    tables.set(font.toString("latin1", record, record + 4), font.subarray(offset, offset + length));
  }
  return tables;
}

function nameIdsOf(name: Buffer): Set<number> {
  const ids = new Set<number>();
  for (let i = 0; i < name.readUInt16BE(2); i++) ids.add(name.readUInt16BE(6 + i * 12 + 6));
  return ids;
}

/** Every name the style table refers to: each axis's, each axis value's, the fallback's. */
function namesStatRefersTo(stat: Buffer): number[] {
  const minor = stat.readUInt16BE(2);
  const axisSize = stat.readUInt16BE(4);
  const axisCount = stat.readUInt16BE(6);
  const axesAt = stat.readUInt32BE(8);
  const valueCount = stat.readUInt16BE(12);
  const valuesAt = stat.readUInt32BE(14);
  const ids: number[] = [];
  for (let i = 0; i < axisCount; i++) ids.push(stat.readUInt16BE(axesAt + i * axisSize + 4));
  for (let i = 0; i < valueCount; i++) {
    // Every format of axis value keeps its name at the same place.
    const value = valuesAt + stat.readUInt16BE(valuesAt + i * 2);
    ids.push(stat.readUInt16BE(value + 6));
  }
  if (minor >= 1) ids.push(stat.readUInt16BE(18));
  return ids;
}

/** Firefox's font sanitiser drops a style table that names a missing entry, and logs it. */
function missingStatNames(font: Buffer): number[] {
  const tables = tablesOf(font);
  const stat = tables.get("STAT");
  const name = tables.get("name");
  if (stat === undefined) return [];
  if (name === undefined) throw new Error("The font has no name table");
  const present = nameIdsOf(name);
  return namesStatRefersTo(stat).filter((id) => !present.has(id));
}

describe("the display font", () => {
  it("has no style table naming entries its name table lacks", () => {
    const font = readFileSync(join(ROOT, "assets", "Fendle.ttf"));
    expect(tablesOf(font).has("glyf")).toBe(true);
    expect(missingStatNames(font)).toEqual([]);
  });
});
