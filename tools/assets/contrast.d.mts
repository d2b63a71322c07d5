type Rgb = readonly [number, number, number];

/** Relative luminance, 0 for black to 1 for white. */
export function luminance(colour: Rgb): number;
/** Contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrast(a: Rgb, b: Rgb): number;
