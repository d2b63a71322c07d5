/** A rectangle of the logical screen: top-left corner and size. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a renderer reads of a frame's changes; only the scene that owns them clears them. */
export interface FrameChanges {
  /** The whole screen is to be repainted: a new scene, or more changes than are worth keeping. */
  readonly wholeScreen: boolean;
  readonly count: number;
  rect(i: number): Readonly<Rect>;
}

/** What a renderer repaints: nothing, the changed regions, or the whole screen. */
export const NOTHING = 0;
export const REGIONS = 1;
export const WHOLE_SCREEN = 2;
export type Redraw = typeof NOTHING | typeof REGIONS | typeof WHOLE_SCREEN;

/**
 * What a renderer repaints this frame: everything when the screen was resized or the changes
 * say so, the changed regions when there are some, and otherwise nothing at all.
 */
export function redrawOf(changes: FrameChanges, resized: boolean): Redraw {
  if (resized || changes.wholeScreen) return WHOLE_SCREEN;
  return changes.count === 0 ? NOTHING : REGIONS;
}

/** Past this many changed regions in a frame, the whole screen is redrawn. */
const REGION_LIMIT = 8;

/**
 * The regions of the screen that changed in a scene's current frame, so that a renderer can
 * redraw those alone. Past a few regions it stands for the whole screen. The rectangles are kept
 * from frame to frame: noting a change allocates nothing.
 */
export class ChangedRegions implements FrameChanges {
  readonly #rects: Rect[] = Array.from({ length: REGION_LIMIT }, () => ({
    x: 0,
    y: 0,
    width: 0,
    height: 0,
  }));
  #used = 0;
  /** A new scene is all change. */
  #all = true;

  get wholeScreen(): boolean {
    return this.#all;
  }

  get count(): number {
    return this.#all ? 0 : this.#used;
  }

  rect(i: number): Readonly<Rect> {
    const rect = this.#rects[i];
    if (rect === undefined || i >= this.count) throw new RangeError(`No changed region ${i}`);
    return rect;
  }

  /** Notes the union of where something was drawn and where it is drawn now. */
  note(before: Readonly<Rect>, after: Readonly<Rect>): void {
    if (this.#all) return;
    if (this.#used === REGION_LIMIT) {
      this.#all = true;
      return;
    }
    const rect = this.#rects[this.#used++] as Rect;
    const left = Math.min(before.x, after.x);
    const top = Math.min(before.y, after.y);
    rect.x = left;
    rect.y = top;
    rect.width = Math.max(before.x + before.width, after.x + after.width) - left;
    rect.height = Math.max(before.y + before.height, after.y + after.height) - top;
  }

  /** The frame is over and drawn: the next one starts with no change. */
  clear(): void {
    this.#used = 0;
    this.#all = false;
  }
}
