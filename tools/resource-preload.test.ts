/*
 * Checks that ampersands and double quotes in file names reach the hint's href as entities,
 * keeping the attribute whole.
 */
import { describe, expect, it } from "vitest";
import { preloadTags } from "./resource-preload.ts";

describe("a preload hint", () => {
  it("writes its file's name as an attribute, escaped", () => {
    const tags = preloadTags(["a&b.png", 'say "hi".png']);
    expect(tags).toContain('href="a&amp;b.png"');
    expect(tags).toContain('href="say &quot;hi&quot;.png"');
  });
});
