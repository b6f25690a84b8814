/*
 * Checks window scaling with a rounding function passed in, so the expected values don't depend on
 * a device's pixel ratio.
 */
import { bottomGap, createMetrics } from './metrics';

describe('metrics', () => {
  const exact = (x: number) => x;

  it('maps design sizes unchanged on a 430 × 932 window', () => {
    const m = createMetrics(430, 932, exact);
    expect([m.rWidth(20), m.rWidth(320), m.rHeight(60)]).toEqual([20, 320, 60]);
  });

  it('scales by the window: 20 on a 344-wide window is 16 before rounding', () => {
    expect(createMetrics(344, 932, exact).rWidth(20)).toBe(16);
    expect(createMetrics(430, 466, exact).rHeight(100)).toBe(50);
  });

  it('rounds through the pixel rounding it is given', () => {
    const toHalfPixels = (x: number) => Math.round(x * 2) / 2;
    // 13 × 400 / 430 is about 12.09, and the nearest half is 12.
    expect(createMetrics(400, 932, toHalfPixels).rWidth(13)).toBe(12);
  });

  it.each([
    [0, 15],
    [34, 34],
  ])('a bottom inset of %i leaves a bottom gap of %i', (inset, gap) => {
    expect(bottomGap(inset)).toBe(gap);
  });
});
