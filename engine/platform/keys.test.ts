import { describe, expect, it } from "vitest";
import { blocksDefault, keyName } from "./keys.ts";

describe("keyName", () => {
  it.each([
    { case: "a letter on QWERTY", key: "g", code: "KeyG", name: "g" },
    { case: "a letter with Shift or CapsLock", key: "G", code: "KeyG", name: "g" },
    { case: "AZERTY: the letter typed, not the position", key: "a", code: "KeyQ", name: "a" },
    { case: "Dvorak: the letter typed", key: "o", code: "KeyS", name: "o" },
    { case: "a Cyrillic layout: the letter of the position", key: "ф", code: "KeyA", name: "a" },
    { case: "an accented letter on its own key", key: "é", code: "Digit2", name: "é" },
    { case: "the space bar", key: " ", code: "Space", name: "Space" },
    { case: "Shift", key: "Shift", code: "ShiftLeft", name: "Shift" },
    { case: "Enter", key: "Enter", code: "NumpadEnter", name: "Enter" },
    { case: "a digit", key: "7", code: "Digit7", name: "7" },
    { case: "a dead key", key: "Dead", code: "BracketLeft", name: "BracketLeft" },
    { case: "an unidentified key", key: "Unidentified", code: "", name: "Unidentified" },
  ])("names $case", ({ key, code, name }) => {
    expect(keyName({ key, code })).toBe(name);
  });
});

describe("blocksDefault", () => {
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
