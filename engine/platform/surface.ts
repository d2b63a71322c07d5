import { Viewport } from "./viewport.ts";

/**
 * The canvas fitted to the game's area, the window or less: its CSS box letterboxed, its backing
 * store at the device pixel ratio. Follows window resizes and pixel ratio changes (zoom, moving
 * to another screen).
 */
export class CanvasSurface {
  #resized = true;
  #ratioQuery: MediaQueryList | undefined;
  readonly #onRatioChange = () => {
    this.#watchRatio();
    this.fit();
  };

  readonly #window: Window;
  // Set once by the constructor, and declared so: the build then writes no field for them.
  declare readonly canvas: HTMLCanvasElement;
  declare readonly viewport: Viewport;

  constructor(
    canvas: HTMLCanvasElement,
    logicalWidth: number,
    logicalHeight: number,
    window: Window = canvas.ownerDocument.defaultView ?? globalThis.window,
  ) {
    this.canvas = canvas;
    this.#window = window;
    this.viewport = new Viewport(logicalWidth, logicalHeight);
    this.#window.addEventListener("resize", () => this.fit());
    this.#watchRatio();
    this.fit();
  }

  /** True once after the backing store or the box changed: everything must be drawn again. */
  takeResized(): boolean {
    const resized = this.#resized;
    this.#resized = false;
    return resized;
  }

  fit(): void {
    const window = this.#window;
    const view = this.viewport;
    const width = view.backingWidth;
    const height = view.backingHeight;
    // The game's area, which is the window unless the page gives part of it to a panel, less
    // what lies outside the safe area: its padding (page.css).
    const area = this.canvas.parentElement;
    const safe = area === null ? undefined : window.getComputedStyle(area);
    const inset = (side: "Top" | "Right" | "Bottom" | "Left") =>
      Number.parseFloat(safe?.[`padding${side}`] ?? "") || 0;
    const [top, right, bottom, left] = [
      inset("Top"),
      inset("Right"),
      inset("Bottom"),
      inset("Left"),
    ];
    const areaWidth = Math.min(window.innerWidth, area?.clientWidth || window.innerWidth);
    const areaHeight = Math.min(window.innerHeight, area?.clientHeight || window.innerHeight);
    const ratio = window.devicePixelRatio || 1;
    const fitted = view.fit(areaWidth - left - right, areaHeight - top - bottom, ratio, left, top);
    if (!fitted) return;
    const style = this.canvas.style;
    // Centred by the page's style (page.css), which gives the same box from the first paint.
    style.width = `${view.cssWidth}px`;
    style.height = `${view.cssHeight}px`;
    // Assigning a size clears the canvas and resets its context, so only on a real change.
    if (view.backingWidth !== width || view.backingHeight !== height) {
      this.canvas.width = view.backingWidth;
      this.canvas.height = view.backingHeight;
    }
    this.#resized = true;
  }

  /** A resolution query matches only the current ratio; when it stops matching, ask anew. */
  #watchRatio(): void {
    this.#ratioQuery?.removeEventListener("change", this.#onRatioChange);
    const ratio = this.#window.devicePixelRatio || 1;
    this.#ratioQuery = this.#window.matchMedia(`(resolution: ${ratio}dppx)`);
    this.#ratioQuery.addEventListener("change", this.#onRatioChange);
  }
}
