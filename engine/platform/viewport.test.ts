import { describe, expect, it } from "vitest";
import { Viewport } from "./viewport.ts";

/**
 * Windows of the area's own shape, wider ones and taller ones, so that either side can be the one
 * that limits the scale. The fractional ratios give backing sizes that are not whole.
 */
const windows = [
  { width: 900, height: 600, ratio: 1 },
  { width: 900, height: 600, ratio: 2 },
  { width: 1600, height: 900, ratio: 1 },
  { width: 1280, height: 720, ratio: 1.5 },
  { width: 390, height: 844, ratio: 3 },
  { width: 844, height: 390, ratio: 3 },
  { width: 1024, height: 1366, ratio: 2 },
  { width: 3440, height: 1440, ratio: 1.25 },
  { width: 333, height: 777, ratio: 2.625 },
];

describe("Viewport", () => {
  it.each(windows)("letterboxes 900×600 into $width×$height at ratio $ratio", (w) => {
    const view = new Viewport(900, 600);
    view.fit(w.width, w.height, w.ratio);

    // Uniform scale: the box keeps 3:2, fits inside the window, and fills one of its sides.
    expect(view.cssWidth / view.cssHeight).toBeCloseTo(1.5, 9);
    expect(view.cssWidth).toBeLessThanOrEqual(w.width + 1e-9);
    expect(view.cssHeight).toBeLessThanOrEqual(w.height + 1e-9);
    expect(
      Math.abs(view.cssWidth - w.width) < 1e-9 || Math.abs(view.cssHeight - w.height) < 1e-9,
    ).toBe(true);
    // Bars of equal size on each side.
    expect(view.offsetX * 2 + view.cssWidth).toBeCloseTo(w.width, 9);
    // At 1280×720 the height limits: the box is 1080×720, with bars of 100 at the left and right
    // and none above or below.
    expect(view.offsetY * 2 + view.cssHeight).toBeCloseTo(w.height, 9);
    // The backing store is the CSS box in device pixels.
    expect(Math.abs(view.backingWidth - view.cssWidth * w.ratio)).toBeLessThanOrEqual(0.5);
    // Half a pixel leaves room for rounding: 333×777 at 2.625 gives a box 222 high, which is
    // 582.75 device pixels, and 583 is 0.25 off.
    expect(Math.abs(view.backingHeight - view.cssHeight * w.ratio)).toBeLessThanOrEqual(0.5);

    // The logical corners land on the box's corners, and page → logical → page is the identity.
    expect(view.toPageX(0)).toBeCloseTo(view.offsetX, 9);
    expect(view.toPageY(600)).toBeCloseTo(view.offsetY + view.cssHeight, 9);
    // The last point lies outside the area: the conversions must go on past the edges and not
    // clamp.
    for (const [x, y] of [
      [0, 0],
      [900, 600],
      [450, 300],
      [12.5, 587.25],
      [-30, 640],
    ] as const) {
      expect(view.toLogicalX(view.toPageX(x))).toBeCloseTo(x, 9);
      expect(view.toLogicalY(view.toPageY(y))).toBeCloseTo(y, 9);
      // Worked out from the box without `toPageX`, since an error made in both directions would
      // cancel out in the round trip above.
      const px = view.offsetX + (x / 900) * view.cssWidth;
      const py = view.offsetY + (y / 600) * view.cssHeight;
      expect(view.toLogicalX(px)).toBeCloseTo(x, 9);
      expect(view.toLogicalY(py)).toBeCloseTo(y, 9);
    }
  });

  it("gives a 1800×1200 backing store for a 900×600 window at ratio 2", () => {
    const view = new Viewport(900, 600);
    view.fit(900, 600, 2);
    expect([view.backingWidth, view.backingHeight]).toEqual([1800, 1200]);
    expect([view.backingScaleX, view.backingScaleY]).toEqual([2, 2]);
  });

  it("letterboxes inside a safe area whose corner is off the window's, and maps through it", () => {
    // A phone held sideways, 844×390, its notch's 47 px on each side and 21 px at the bottom.
    const view = new Viewport(900, 600);
    view.fit(844 - 47 - 47, 390 - 21, 3, 47, 0);
    expect(view.cssHeight).toBeCloseTo(369, 9);
    expect(view.offsetX).toBeCloseTo(47 + (750 - view.cssWidth) / 2, 9);
    expect(view.offsetY).toBe(0);
    expect(view.toLogicalX(view.offsetX)).toBeCloseTo(0, 9);
    expect(view.toLogicalY(369)).toBeCloseTo(600, 9);
    expect(view.toLogicalX(view.toPageX(450))).toBeCloseTo(450, 9);
    // Only the corner moved: that is a change too.
    expect(view.fit(750, 369, 3, 0, 0)).toBe(true);
  });

  it("reports a change only when the fit moves", () => {
    const view = new Viewport(900, 600);
    expect(view.fit(1000, 800, 1)).toBe(true);
    expect(view.fit(1000, 800, 1)).toBe(false);
    expect(view.fit(1000, 800, 2)).toBe(true);
    // The width still limits, so the box stays 1000 wide and about 666.7 high; only the bars above
    // and below shrink, from about 66.7 to 16.7. That must count as a change too, since page
    // coordinates shift with it.
    expect(view.fit(1000, 700, 2)).toBe(true);
  });

  it("survives a window of no size without dividing by zero", () => {
    const view = new Viewport(900, 600);
    view.fit(0, 0, 1);
    // The store keeps at least one pixel even when the box has no size.
    expect(view.backingWidth).toBe(1);
    expect(Number.isFinite(view.toLogicalX(10))).toBe(true);
  });
});
