/**
 * One PNG to make, drawn only when draw is called.
 */
export interface PngJob {
  name: string;
  area: number;
  quantising: readonly string[] | null;
  draw(): Promise<Buffer>;
}
