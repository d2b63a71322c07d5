/** A rectangle of the logical screen: top-left corner and size. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The regions of the screen that changed since a renderer last drew, so that it can redraw those
 * alone. Past a few regions it stands for the whole screen. The rectangles are kept from frame
 * to frame: noting a change allocates nothing.
 */
export class ChangedRegions {
  static readonly LIMIT = 8;
  private readonly rects: Rect[] = Array.from({ length: ChangedRegions.LIMIT }, () => ({
    x: 0,
    y: 0,
    width: 0,
    height: 0,
  }));
  private used = 0;
  /** A new scene is all change. */
  private all = true;

  get wholeScreen(): boolean {
    return this.all;
  }

  get count(): number {
    return this.all ? 0 : this.used;
  }

  rect(i: number): Readonly<Rect> {
    const rect = this.rects[i];
    if (rect === undefined || i >= this.count) throw new RangeError(`No changed region ${i}`);
    return rect;
  }

  /** Notes the union of where something was drawn and where it is drawn now. */
  note(before: Readonly<Rect>, after: Readonly<Rect>): void {
    if (this.all) return;
    if (this.used === ChangedRegions.LIMIT) {
      this.all = true;
      return;
    }
    const rect = this.rects[this.used++] as Rect;
    const left = Math.min(before.x, after.x);
    const top = Math.min(before.y, after.y);
    rect.x = left;
    rect.y = top;
    rect.width = Math.max(before.x + before.width, after.x + after.width) - left;
    rect.height = Math.max(before.y + before.height, after.y + after.height) - top;
  }

  /** The renderer has drawn them all. */
  clear(): void {
    this.used = 0;
    this.all = false;
  }
}
