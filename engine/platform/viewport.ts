/**
 * The letterbox: the logical screen scaled uniformly to fit the window, centred, with bars on
 * the two sides that do not fit. The only place that maps between logical and page coordinates.
 */
export class Viewport {
  /** CSS pixels per logical pixel. */
  scale = 1;
  /** The canvas's top-left corner in CSS pixels of the window. */
  offsetX = 0;
  offsetY = 0;
  /** The canvas's CSS box. */
  cssWidth = 0;
  cssHeight = 0;
  /** The canvas's backing store in device pixels. */
  backingWidth = 0;
  backingHeight = 0;
  // Set once by the constructor, and declared so: the build then writes no field for them.
  declare readonly logicalWidth: number;
  declare readonly logicalHeight: number;

  constructor(logicalWidth: number, logicalHeight: number) {
    this.logicalWidth = logicalWidth;
    this.logicalHeight = logicalHeight;
  }

  /**
   * Fits the logical screen into an area of the given CSS size, whose top-left corner is at
   * `left`, `top` of the window (the safe area's); returns whether anything moved.
   */
  fit(windowWidth: number, windowHeight: number, pixelRatio: number, left = 0, top = 0): boolean {
    const scale = Math.max(
      Math.min(windowWidth / this.logicalWidth, windowHeight / this.logicalHeight),
      1e-6,
    );
    const cssWidth = this.logicalWidth * scale;
    const cssHeight = this.logicalHeight * scale;
    const offsetX = left + (windowWidth - cssWidth) / 2;
    const offsetY = top + (windowHeight - cssHeight) / 2;
    const ratio = pixelRatio > 0 ? pixelRatio : 1;
    const backingWidth = Math.max(1, Math.round(cssWidth * ratio));
    const backingHeight = Math.max(1, Math.round(cssHeight * ratio));
    const moved =
      scale !== this.scale ||
      offsetX !== this.offsetX ||
      offsetY !== this.offsetY ||
      backingWidth !== this.backingWidth ||
      backingHeight !== this.backingHeight;
    this.scale = scale;
    this.cssWidth = cssWidth;
    this.cssHeight = cssHeight;
    this.offsetX = offsetX;
    this.offsetY = offsetY;
    this.backingWidth = backingWidth;
    this.backingHeight = backingHeight;
    return moved;
  }

  /** Device pixels of the backing store per logical pixel, along each axis. */
  get backingScaleX(): number {
    return this.backingWidth / this.logicalWidth;
  }

  get backingScaleY(): number {
    return this.backingHeight / this.logicalHeight;
  }

  toLogicalX(pageX: number): number {
    return (pageX - this.offsetX) / this.scale;
  }

  toLogicalY(pageY: number): number {
    return (pageY - this.offsetY) / this.scale;
  }

  toPageX(logicalX: number): number {
    return logicalX * this.scale + this.offsetX;
  }

  toPageY(logicalY: number): number {
    return logicalY * this.scale + this.offsetY;
  }
}
