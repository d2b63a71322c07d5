/*
 * Runs the icon maker on a temporary game folder and reads back the PNG files it writes, checking
 * their sizes and single pixels. A fresh folder and source image are made before each test and
 * reach the tests through two shared variables, so one test's icons can't satisfy another. The
 * pixel checks rely on the source's plain shape: where red, blue or transparency shows up tells
 * how it was scaled and placed.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { beforeEach, describe, expect, it } from "vitest";
import { checkGame, MASKABLE_ICON, pngSize } from "../tools/definition/check.ts";
import { makeIcons, parseColour } from "../tools/make-icons.ts";
import { fixtureGameFile, writeGameFolder } from "./support/fixture.ts";

const ICONS = [
  { platform: "android", file: "android-icon-48.png", size: 48 },
  { platform: "ios", file: "ios-icon-180.png", size: 180 },
  { platform: "desktop", file: "desktop-icon-512.png", size: 512 },
];

/** The fixture game with these icon slots, and no icon files yet. */
function definition(icons: readonly object[] = ICONS): object {
  const game = fixtureGameFile();
  // The fixture's own icon files leave the resources along with the slots that used them. The set
  // below then adds each new file once, even when two slots share it: a.png at 48 and at 96 gives
  // one resource.
  const iconFiles = new Set(game.icons.map((icon) => icon.file));
  const files = [...new Set(icons.map((icon) => (icon as { file: string }).file))];
  return {
    ...game,
    resources: [
      ...game.resources.filter((resource) => !iconFiles.has(resource.file)),
      ...files.map((file) => ({ kind: "image", name: file, file })),
    ],
    icons,
  };
}

/**
 * Both are set again before each test; the helpers read them when called, so they must not be used
 * outside a test.
 */
let folder = "";
let source = "";

/** A 40×20 source: red, with a blue square in its middle. */
beforeEach(() => {
  // mkdtempSync adds random characters to the prefix, so runs side by side don't share a folder.
  folder = mkdtempSync(join(tmpdir(), "icons-"));
  // The game's own images are there; its icons are not yet.
  writeGameFolder(folder, definition(), { "box1.png": [10, 10], "box2.png": [10, 10] });
  const canvas = createCanvas(40, 20);
  const g = canvas.getContext("2d");
  g.fillStyle = "rgb(200,0,0)";
  g.fillRect(0, 0, 40, 20);
  g.fillStyle = "rgb(0,0,200)";
  // The square covers x 15 to 25 and y 5 to 15, so the source's centre is blue while its corners
  // stay red.
  g.fillRect(15, 5, 10, 10);
  source = join(folder, "source.png");
  writeFileSync(source, canvas.toBuffer("image/png"));
});

/**
 * Decodes an icon in the assets folder and gives one pixel as red, green, blue and alpha, each
 * from 0 to 255.
 */
async function pixel(file: string, x: number, y: number): Promise<number[]> {
  const image = await loadImage(readFileSync(join(folder, "assets", file)));
  const g = createCanvas(image.width, image.height).getContext("2d");
  g.drawImage(image, 0, 0);
  return [...g.getImageData(x, y, 1, 1).data];
}

describe("npm run icons", () => {
  it("writes every slot at its size and the maskable icon, and the checker then passes", async () => {
    const written = await makeIcons(folder, source);
    // The order counts too: the slots as the definition lists them, then the maskable icon.
    expect(written).toEqual([
      ...ICONS.map(({ file, size }) => ({ file, size })),
      { file: MASKABLE_ICON, size: 512 },
    ]);
    for (const { file, size } of written) {
      const bytes = readFileSync(join(folder, "assets", file));
      expect(pngSize(bytes), file).toEqual({ width: size, height: size });
    }
    const input = JSON.parse(readFileSync(join(folder, "game", "definition.json"), "utf8"));
    const checked = checkGame(input, { assetsDir: join(folder, "assets"), testMode: false });
    expect(checked.maskableIconSize).toBe(512);
  });

  it("keeps a wide source whole and centred: transparent above and below it", async () => {
    await makeIcons(folder, source);
    // Fitted to 180 wide, the 40×20 source is 180×90 and fills y 45 to 135. The centre is then in
    // the blue square, x 2 is still red, and y 5 lies above the picture.
    expect(await pixel("ios-icon-180.png", 90, 90)).toEqual([0, 0, 200, 255]);
    expect(await pixel("ios-icon-180.png", 2, 90)).toEqual([200, 0, 0, 255]);
    // Only alpha is compared, as the colour of a fully transparent pixel has no meaning.
    expect((await pixel("ios-icon-180.png", 90, 5))[3]).toBe(0);
  });

  it("fills the maskable icon with the corner's colour, the source inside the safe circle", async () => {
    await makeIcons(folder, source);
    expect(await pixel(MASKABLE_ICON, 0, 0)).toEqual([200, 0, 0, 255]);
    expect(await pixel(MASKABLE_ICON, 256, 256)).toEqual([0, 0, 200, 255]);
    // The source's corner (40×20 fitted to a 409.6 diagonal) lies on the circle of radius 204.8.
    const halfWidth = (409.6 * 40) / Math.hypot(40, 20) / 2;
    // The source is twice as wide as it is high. Half its width comes to about 183.2 and half its
    // height to about 91.6, which puts its top-left corner near (72.8, 164.4).
    const halfHeight = halfWidth / 2;
    expect(Math.hypot(halfWidth, halfHeight)).toBeCloseTo(204.8, 1);
    // Just inside the source's top-left corner: red, but not the background's only by chance.
    await makeIcons(folder, source, { background: [0, 255, 0] });
    // With that corner, the point inside is (74, 166) and the one outside is (70, 162). The extra
    // pixel or two keeps both clear of the edge, where scaling may blend the two colours.
    const inside = [Math.ceil(256 - halfWidth) + 1, Math.ceil(256 - halfHeight) + 1] as const;
    const outside = [Math.floor(256 - halfWidth) - 2, Math.floor(256 - halfHeight) - 2] as const;
    expect(await pixel(MASKABLE_ICON, ...inside)).toEqual([200, 0, 0, 255]);
    expect(await pixel(MASKABLE_ICON, ...outside)).toEqual([0, 255, 0, 255]);
  });

  it("names the field when the definition is wrong, or lists one file at two sizes", async () => {
    // Overwrites the definition the setup wrote, so each call replaces the icon slots of the one
    // before.
    const write = (icons: object[]) =>
      writeFileSync(join(folder, "game", "definition.json"), JSON.stringify(definition(icons)));
    write([{ platform: "tv", file: "a.png", size: 48 }]);
    await expect(makeIcons(folder, source)).rejects.toThrow("icons.0.platform");
    // Slots are counted from 0 in the message, so the clash is reported at icons.1, the second to
    // list the file.
    write([
      { platform: "android", file: "a.png", size: 48 },
      { platform: "ios", file: "a.png", size: 96 },
    ]);
    await expect(makeIcons(folder, source)).rejects.toThrow(
      "icons.1: a.png is listed at 48 and at 96",
    );
  });

  // The leading # is optional and so is the case of the digits. In the short form each digit
  // stands for two: 0a0 is 00, aa, 00, hence 0, 170, 0.
  it.each([
    ["#0a0", [0, 170, 0]],
    ["12ab3F", [18, 171, 63]],
  ])("reads --background %s", (text, rgb) => {
    expect(parseColour(text)).toEqual(rgb);
  });

  // The error has to name the option, so that whoever typed the command knows which argument to
  // correct.
  it.each(["red", "#12345", ""])("refuses --background %j", (text) => {
    expect(() => parseColour(text)).toThrow("--background");
  });
});
