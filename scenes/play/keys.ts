/** The 27 key sprites, in the order the rules visit them: a … z, then the space bar. */
export const KEY_SPRITES: readonly string[] = [..."abcdefghijklmnopqrstuvwxyz", "space"];

/** The key table of a practice, child "0" first: "a" … "z", then "Space". */
export const KEY_NAMES: readonly string[] = [..."abcdefghijklmnopqrstuvwxyz", "Space"];
