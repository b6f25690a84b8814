/*
 * Checks that the gradient stops, joined by straight lines as a renderer joins them, stay close to
 * the exact opacity curves of the glows and the caption band.
 */
import {
  captionBand,
  captionBandStops,
  glowStops,
  screenBackdrop,
  type GradientStop,
} from './backdrops';

/** The opacity a gradient draws at `t`: straight lines between its stops. */
function drawn(stops: GradientStop[], t: number): number {
  const after = stops.findIndex((stop) => stop.offset >= t);
  // At `t` = 0 the first stop itself matches and has no left neighbour to interpolate from.
  if (after <= 0) return stops[Math.max(after, 0)].opacity;
  const [a, b] = [stops[after - 1], stops[after]];
  return a.opacity + ((b.opacity - a.opacity) * (t - a.offset)) / (b.offset - a.offset);
}

describe('the gradient stops of the drawn backdrops', () => {
  const cases: [string, GradientStop[], (t: number) => number][] = [
    ...screenBackdrop.glows.map(
      (glow, i) =>
        [`glow ${i}`, glowStops(glow), (d: number) => glow.alpha * (1 - d) ** 2] as [
          string,
          GradientStop[],
          (t: number) => number,
        ],
    ),
    ['caption band', captionBandStops(), (t) => captionBand.maxAlpha * t ** captionBand.exponent],
  ];

  it.each(cases)(
    '%s: within half a colour step of the painted curve everywhere',
    (_, stops, exact) => {
      expect(stops[0].offset).toBe(0);
      expect(stops[stops.length - 1].offset).toBe(1);
      // The caption band comes nearest the limit, in its first interval where the curve bends
      // hardest: about 0.34 of a step with 24 intervals.
      let worst = 0;
      for (let i = 0; i <= 1000; i++) {
        const t = i / 1000;
        worst = Math.max(worst, Math.abs(drawn(stops, t) - exact(t)) * 255);
      }
      expect(worst).toBeLessThan(0.5);
    },
  );
});
