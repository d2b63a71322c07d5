/**
 * Types a cap's look; each colour pair runs top to bottom.
 */
export interface Look {
  body: [string, string];
  face: [string, string];
  edge: string;
  ink: string;
  shadow: string;
  rim: number;
  glow?: string;
}
export const FONT: string;
export const KEY_LOOKS: { normal: Look; hot: Look };
