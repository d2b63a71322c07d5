/*
 * Checks how changes noted between two draws add up to regions, and what a renderer must then
 * repaint. Rectangles are written as short strings, turned into objects to feed ChangedRegions and
 * back into strings to compare its answer. A new ChangedRegions reports the whole screen until
 * clear() is called, so the cases call clear() first unless they are about a scene not yet drawn.
 */
import { describe, expect, it } from "vitest";
import {
  ChangedRegions,
  NOTHING,
  REGIONS,
  type Rect,
  redrawOf,
  WHOLE_SCREEN,
} from "../engine/changes.ts";

/** "x,y wxh" */
function rect(text: string): Rect {
  // Splits at comma, space and "x", so "10,20 30x40" gives 10, 20, 30 and 40.
  const [x, y, width, height] = text.split(/[, x]/).map(Number);
  return { x: x ?? 0, y: y ?? 0, width: width ?? 0, height: height ?? 0 };
}

function shown(regions: ChangedRegions): string | string[] {
  // Asked before the list is read, because the whole screen is a state of its own, while an empty
  // list means nothing changed.
  if (regions.wholeScreen) return "whole screen";
  return Array.from({ length: regions.count }, (_, i) => {
    const { x, y, width, height } = regions.rect(i);
    return `${x},${y} ${width}x${height}`;
  });
}

/**
 * One rectangle more than the eight regions that can be held apart. Each is the same before and
 * after, so none counts as a move.
 */
const nine = Array.from({ length: 9 }, (_, i): [string, string] => [`${i},0 1x1`, `${i},0 1x1`]);

describe("the changed regions", () => {
  // Each change: where it was drawn before, and where it is drawn now.
  it.each([
    { case: "a new scene is all change", drawn: false, changes: [], shown: "whole screen" },
    {
      case: "and stays so until drawn",
      drawn: false,
      changes: [["1,1 2x2", "1,1 2x2"]],
      shown: "whole screen",
    },
    { case: "nothing changed since the last draw", changes: [], shown: [] },
    {
      case: "a change in place",
      changes: [["10,20 30x40", "10,20 30x40"]],
      shown: ["10,20 30x40"],
    },
    {
      case: "a text grown to the right",
      changes: [["10,20 30x40", "10,20 55x40"]],
      shown: ["10,20 55x40"],
    },
    {
      case: "a change that moved: both places",
      changes: [["50,60 10x10", "5,70 10x10"]],
      shown: ["5,60 55x20"],
    },
    {
      case: "eight changes, eight regions",
      changes: nine.slice(0, 8),
      shown: nine.slice(0, 8).map(([r]) => r),
    },
    { case: "past eight, the whole screen", changes: nine, shown: "whole screen" },
  ] as { case: string; drawn?: boolean; changes: [string, string][]; shown: string | string[] }[])(
    "$case",
    ({ drawn = true, changes, shown: expected }) => {
      const regions = new ChangedRegions();
      if (drawn) regions.clear();
      // Both places go into one region that covers them: 50,60 10x10 and 5,70 10x10 span x 5 to 60
      // and y 60 to 80, hence 5,60 55x20.
      for (const [before, after] of changes) regions.note(rect(before), rect(after));
      expect(shown(regions)).toEqual(expected);
    },
  );

  it("start again from none once drawn, even after the whole screen", () => {
    const regions = new ChangedRegions();
    regions.clear();
    for (const [before, after] of nine) regions.note(rect(before), rect(after));
    // The nine notes have overflowed into the whole-screen state, which this call must end as well
    // as emptying the list.
    regions.clear();
    regions.note(rect("1,2 3x4"), rect("1,2 3x4"));
    expect(shown(regions)).toEqual(["1,2 3x4"]);
    // One region is held, so index 1 is past the end and must throw, even though more were noted
    // before the clear.
    expect(() => regions.rect(1)).toThrow(RangeError);
  });
});

describe("what a renderer repaints", () => {
  it.each([
    {
      case: "a new scene: everything",
      drawn: false,
      changes: 0,
      resized: false,
      redraw: WHOLE_SCREEN,
    },
    { case: "nothing changed: nothing", changes: 0, resized: false, redraw: NOTHING },
    {
      case: "a resize with nothing changed: everything",
      changes: 0,
      resized: true,
      redraw: WHOLE_SCREEN,
    },
    { case: "a few changes: those regions", changes: 2, resized: false, redraw: REGIONS },
    {
      case: "a few changes and a resize: everything",
      changes: 2,
      resized: true,
      redraw: WHOLE_SCREEN,
    },
    { case: "too many changes: everything", changes: 9, resized: false, redraw: WHOLE_SCREEN },
  ])("$case", ({ drawn = true, changes, resized, redraw }) => {
    const regions = new ChangedRegions();
    if (drawn) regions.clear();
    for (const [before, after] of nine.slice(0, changes)) regions.note(rect(before), rect(after));
    expect(redrawOf(regions, resized)).toBe(redraw);
  });
});
