import type { Instance, SpriteInstance } from "../../engine/instances.ts";

/**
 * The board's keys, written once: the key sprites in the order the rules visit them, a … z,
 * then the space bar. The definition holds a sprite of each name, with its key's name in `key`.
 */
export const KEY_SPRITES: readonly string[] = [..."abcdefghijklmnopqrstuvwxyz", "space"];

/** The key a sprite stands for, by engine key name: a letter's own, "Space" for the bar. */
export const keyOf = (sprite: string): string => (sprite === "space" ? "Space" : sprite);

/** The key table of a practice, child "0" first: "a" … "z", then "Space". */
export const KEY_NAMES: readonly string[] = KEY_SPRITES.map(keyOf);

/** A key sprite's animations: the normal one, and the highlight of the target's sprite. */
export const NORMAL = 0;
export const HIGHLIGHT = 1;

interface Board {
  instancesOf(objectName: string): readonly Instance[];
}

function isHighlighted(instance: Instance | undefined): instance is SpriteInstance {
  return instance?.kind === "sprite" && instance.animation === HIGHLIGHT;
}

/** The key sprite showing the highlight: the target's; none from a hit until the next draw. */
export function highlightedKey(board: Board): SpriteInstance | undefined {
  for (const name of KEY_SPRITES) {
    const instance = board.instancesOf(name)[0];
    if (isHighlighted(instance)) return instance;
  }
  return undefined;
}

/** Every key sprite showing the highlight, by name, in the order the rules visit them. */
export function highlightedKeys(board: Board): string[] {
  return KEY_SPRITES.filter((name) => isHighlighted(board.instancesOf(name)[0]));
}
