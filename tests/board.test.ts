/*
 * Starts the game in a harness, runs a frame and compares the board with a layout table written
 * out here and with the definition on disk. The table fixes exact places and key names, while the
 * definition gives the expected draw order. Other tests check which image a key shows and which
 * keys lie under a point. Each test makes its own harness, so a change to a sprite in one does not
 * reach the next.
 */
import { describe, expect, it } from "vitest";
import { KEY_SPRITES } from "../scenes/play/keys.ts";
import { PLAY_SCENE } from "../scenes/play/names.ts";
import { readDefinition } from "../tools/definition/read.ts";
import { GameHarness, targets } from "./support/game.ts";

// The board of a new practice, as the layout places it: object, x, y, width, height, z, key.
const LAYOUT = `
a 47 270 100 100 1 a | w 96 177 100 100 5 w | e 181 177 100 100 6 e | r 267 177 100 100 7 r
t 352 177 100 100 8 t | y 439 177 100 100 9 y | u 524 177 100 100 10 u | i 610 177 100 100 11 i
o 694 177 100 100 12 o | p 778 177 100 100 13 p | s 133 270 100 100 14 s | d 222 270 100 100 15 d
f 310 270 100 100 16 f | g 398 270 100 100 17 g | h 486 270 100 100 18 h | j 572 270 100 100 19 j
k 657 270 100 100 20 k | l 743 270 100 100 21 l | z 133 371 100 100 22 z | x 222 371 100 100 23 x
c 310 371 100 100 24 c | v 398 371 100 100 25 v | b 486 371 100 100 26 b | n 572 371 100 100 27 n
m 657 371 100 100 28 m | space 233 475 439 70 29 Space | q 11 177 100 100 4 q
NewObject -7 -2 1023 686 0 -`
  .split(/[|\n]/)
  .map((row) => row.trim())
  .filter((row) => row !== "")
  .map((row) => {
    // "w 96 177 100 100 5 w" becomes object w at (96, 177), 100 × 100, z 5, key "w". A missing
    // number would count as 0.
    const [object, x, y, width, height, z, key] = row.split(" ");
    return {
      object,
      x: +(x ?? 0),
      y: +(y ?? 0),
      width: +(width ?? 0),
      height: +(height ?? 0),
      z: +(z ?? 0),
      key,
    };
  });

/**
 * If no scene has this name the result is undefined and the expected list is empty, which the
 * length check in the first test catches.
 */
const playScene = readDefinition().scenes.find((scene) => scene.name === PLAY_SCENE);

function newBoard(): GameHarness {
  return new GameHarness().frames(1);
}

describe("the board of play", () => {
  it("has the definition's instances, one per object, drawn by z-order", () => {
    const scene = newBoard().engine.scene;
    // Sorting works in place, so it is done on a copy: the scene is shared by the whole file.
    const placed = [...(playScene?.instances ?? [])].sort((a, b) => a.z - b.z);
    expect(placed.length).toBeGreaterThan(KEY_SPRITES.length);
    expect(scene.drawList.map((instance) => [instance.objectName, instance.z])).toEqual(
      placed.map((instance) => [instance.object, instance.z]),
    );
    // The panel lies under every key, and the head-up texts over them.
    const order = scene.drawList.map((instance) => instance.objectName);
    // With no name repeated, indexOf gives the one position of each object in the comparisons
    // below.
    expect(new Set(order).size).toBe(order.length);
    // A key missing from the draw list gives -1, which becomes the minimum and fails the panel's
    // comparison.
    const keys = KEY_SPRITES.map((sprite) => order.indexOf(sprite));
    expect(order.indexOf("NewObject")).toBeLessThan(Math.min(...keys));
    for (const text of ["txt_keys_pressed", "time"])
      expect(order.indexOf(text)).toBeGreaterThan(Math.max(...keys));
  });

  it.each(LAYOUT)("places $object at ($x, $y), $width × $height, z $z", (row) => {
    const instance = newBoard().instance(row.object as string);
    expect({
      x: instance.x,
      y: instance.y,
      width: instance.width,
      height: instance.height,
      z: instance.z,
    }).toEqual({
      x: row.x,
      y: row.y,
      width: row.width,
      height: row.height,
      z: row.z,
    });
    // A "-" in the table marks an object without a key, here the panel.
    if (row.key !== "-") expect(instance.variables.get("key").asText()).toBe(row.key);
  });

  it("places the head-up texts at their corners", () => {
    const game = newBoard();
    expect([game.instance("txt_keys_pressed").x, game.instance("txt_keys_pressed").y]).toEqual([
      27, 122,
    ]);
    expect([game.instance("time").x, game.instance("time").y]).toEqual([632, 125]);
  });

  it.each(KEY_SPRITES)("shows %s's own two images: normal first, highlight second", (sprite) => {
    const game = new GameHarness({ random: targets(sprite) }).frames(1);
    // The place in the scene's draw list is used as the index into what the renderer drew, so both
    // lists must keep the same order.
    const at = game.engine.scene.drawList.indexOf(game.sprite(sprite));
    // A function, because the drawn list has to be read again after the second frame.
    const drawn = () => game.renderer.shown?.drawn ?? [];
    expect(drawn()[at]).toBe(`sprite ${sprite}2.png`);
    // Just one highlight on the whole board, not merely one on this key.
    expect(drawn().filter((item) => item.endsWith("2.png"))).toHaveLength(1);
    // Animation 0 is the normal image. The next frame is needed for the renderer to draw the
    // change.
    game.sprite(sprite).setAnimation(0);
    game.frames(1);
    expect(drawn()[at]).toBe(`sprite ${sprite}1.png`);
  });

  // Points and the key sprites whose hit area holds them.
  it.each([
    { point: [100, 200], keys: ["q", "w"] },
    { point: [120, 273], keys: ["a", "w"] },
    { point: [300, 472], keys: [] },
    { point: [300, 474.5], keys: [] },
    { point: [300, 475], keys: ["space"] },
    { point: [450, 150], keys: [] },
    { point: [11, 177], keys: ["q"] },
  ])("the point $point lies on $keys", ({ point, keys }) => {
    const scene = newBoard().engine.scene;
    const [x, y] = point as [number, number];
    // Keys are 100 wide but stand about 86 apart, so neighbours overlap: q covers x 11 to 111 and
    // w starts at 96, so x = 100 lies on both. Left and top edges count as inside: space starts at
    // y 475, which hits, while 474.5 misses. The names come out in the order of KEY_SPRITES.
    const under = KEY_SPRITES.filter((name) => scene.instancesOf(name)[0]?.contains(x, y));
    expect(under).toEqual(keys);
  });

  it("covers the screen to its edges with the panel", () => {
    // It spans x from -7 to 1016 and y from -2 to 684, so all four corners fall inside.
    const panel = newBoard().instance("NewObject");
    for (const [x, y] of [
      [0, 0],
      [899, 599],
      [0, 599],
      [899, 0],
    ] as const)
      expect(panel.contains(x, y)).toBe(true);
    // Another kind of instance gives false here, which fails the comparison.
    expect(panel.kind === "tiled" && panel.texture).toBe("dfgfgf.png");
  });
});
