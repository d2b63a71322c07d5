/*
 * Checks how a key event's `key` and `code` become one engine name, and which keys lose their
 * browser default. Both functions read nothing but the object they are given, so plain literals
 * stand in for events and no page is needed. The naming table sets `key` against `code` on various
 * layouts to show which of the two wins.
 */
import { describe, expect, it } from "vitest";
import { blocksDefault, keyName } from "./keys.ts";

// The order of the checks decides these cases. "é" on Digit2 decomposes to "e" plus a mark, so the
// typed letter wins over the position. "й" decomposes too, but to a Cyrillic base, so KeyQ gives
// "q". "ø" does not decompose and Semicolon is no letter position, so it stays as typed. "Dead" is
// longer than one character and goes straight to the code, which is why KeyQ comes back whole.
describe("keyName", () => {
  it.each([
    { case: "a letter on QWERTY", key: "g", code: "KeyG", name: "g" },
    { case: "a letter with Shift or CapsLock", key: "G", code: "KeyG", name: "g" },
    { case: "AZERTY: the letter typed, not the position", key: "a", code: "KeyQ", name: "a" },
    { case: "Dvorak: the letter typed", key: "o", code: "KeyS", name: "o" },
    { case: "a Cyrillic layout: the letter of the position", key: "ф", code: "KeyA", name: "a" },
    { case: "AZERTY's é key: its base letter", key: "é", code: "Digit2", name: "e" },
    { case: "AZERTY: ^ then the a key", key: "â", code: "KeyQ", name: "a" },
    { case: "AZERTY: ¨ then Shift and the u key", key: "Ü", code: "KeyU", name: "u" },
    { case: "US-International: ' then e", key: "é", code: "KeyE", name: "e" },
    { case: "a letter typed decomposed", key: "a\u0302", code: "KeyQ", name: "a" },
    { case: "a Cyrillic letter with a breve", key: "й", code: "KeyQ", name: "q" },
    { case: "a letter with no base letter", key: "ø", code: "Semicolon", name: "ø" },
    { case: "AZERTY: ^ then the space bar types ^", key: "^", code: "Space", name: "Space" },
    { case: "US-International: ' then the space bar", key: "'", code: "Space", name: "Space" },
    { case: "the space bar", key: " ", code: "Space", name: "Space" },
    { case: "Shift", key: "Shift", code: "ShiftLeft", name: "Shift" },
    { case: "Enter", key: "Enter", code: "NumpadEnter", name: "Enter" },
    { case: "a digit", key: "7", code: "Digit7", name: "7" },
    { case: "a dead key", key: "Dead", code: "BracketLeft", name: "BracketLeft" },
    { case: "a dead key where a letter sits", key: "Dead", code: "KeyQ", name: "KeyQ" },
    { case: "a dead key's own character", key: "^", code: "BracketLeft", name: "^" },
    { case: "an unidentified key", key: "Unidentified", code: "", name: "Unidentified" },
  ])("names $case", ({ key, code, name }) => {
    expect(keyName({ key, code })).toBe(name);
  });
});

describe("blocksDefault", () => {
  // The code stays empty because `blocksDefault` decides by `key` and the modifiers alone; a
  // case's `mods` are spread later and override these.
  const plain = { ctrlKey: false, metaKey: false, altKey: false, code: "" };
  it.each([
    { key: " ", mods: {}, blocked: true },
    { key: "ArrowDown", mods: {}, blocked: true },
    { key: "PageDown", mods: {}, blocked: true },
    { key: "g", mods: {}, blocked: false },
    { key: "F5", mods: {}, blocked: false },
    { key: " ", mods: { ctrlKey: true }, blocked: false },
    { key: "ArrowLeft", mods: { metaKey: true }, blocked: false },
    { key: "ArrowLeft", mods: { altKey: true }, blocked: false },
  ])("$key with $mods: blocked $blocked", ({ key, mods, blocked }) => {
    expect(blocksDefault({ ...plain, ...mods, key })).toBe(blocked);
  });
});
