/*
 * Checks the text failureMessage builds, without a splash or a loader. The first table walks the
 * file count across the limit of three names, and the second switches the advice; both make their
 * failed files with `images`.
 */
import { describe, expect, it } from "vitest";
import { failureMessage } from "./load-screen.ts";

const images = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ kind: "image" as const, file: `k${i + 1}.png` }));

describe("the failure message", () => {
  // Three and four sit on either side of the limit: three files are still listed in full, while
  // the fourth is only counted.
  it.each([
    { count: 1, says: "The game could not load the file k1.png." },
    { count: 2, says: "The game could not load 2 files: k1.png and k2.png." },
    { count: 3, says: "The game could not load 3 files: k1.png, k2.png and k3.png." },
    { count: 4, says: "The game could not load 4 files, among them k1.png, k2.png and k3.png." },
    { count: 80, says: "The game could not load 80 files, among them k1.png, k2.png and k3.png." },
  ])("for $count failed files counts them and names at most three", ({ count, says }) => {
    expect(failureMessage(images(count), false)).toBe(`${says}\nCheck the connection, then retry.`);
  });

  it.each([
    { notOnHost: true, advice: "Not on the host." },
    { notOnHost: false, advice: "Check the connection, then retry." },
  ])("says the host lacks them when it does: $notOnHost", ({ notOnHost, advice }) => {
    // The advice is the second line of the message.
    expect(failureMessage(images(2), notOnHost).split("\n")[1]).toBe(advice);
  });
});
