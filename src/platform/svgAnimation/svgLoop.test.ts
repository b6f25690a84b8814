/*
 * Checks svgLoopOf against real Lottie files and against altered copies of one of them. Two tests
 * pin the exact values, key times and easings read from animations that SVG can draw; a table then
 * lists inputs that must read as undefined. The rows built with withFirstLayer change one thing in
 * a drawable animation, so a failing row points at a single check in the reader.
 */
import loading from '../../../assets/lottie/loading.json';
import loadingDots from '../../../assets/lottie/loadingDots.json';
import voice from '../../../assets/lottie/voice.json';

import { svgLoopOf, type SvgDot } from './svgLoop';

const EASE = '0.6 0 0.4 1';
/**
 * A straight line, which the reader also writes itself where it pads a track before a late first
 * keyframe or after a last one that ends early.
 */
const STAY = '0 0 1 1';

/** A copy of the loading dots with `change` applied to its first layer. */
function withFirstLayer(change: (layer: Record<string, unknown>) => void): unknown {
  // The round trip through JSON copies deeply, so a change to a nested keyframe cannot reach the
  // imported object that the other cases read.
  const copy = JSON.parse(JSON.stringify(loadingDots)) as { layers: Record<string, unknown>[] };
  change(copy.layers[0]);
  return copy;
}

describe('the loading animations as SVG draws them', () => {
  it('reads the conversation dots: canvas, loop, the four dots left to right, each on its easing', () => {
    const loop = svgLoopOf(loadingDots);
    expect(loop).toMatchObject({ width: 1920, height: 1080, duration: 81 / 60 });
    // Lottie lists its top layer first; SVG paints the bottom one first.
    const dots = loop?.dots.slice().reverse() as SvgDot[];
    expect(dots.map((dot) => dot.fill)).toEqual(Array(4).fill('rgb(217, 217, 217)'));
    expect(dots[0]).toMatchObject({ cx: 0, cy: 0, rx: 100, ry: 100, fillOpacity: 1 });
    // Keyframes at frames 0, 12 and 30 of 81 read this way: 30 / 81 is below 1, so the last value
    // is repeated at key time 1. Four values then need three easings, one per interval.
    expect(dots[0].translate).toEqual({
      track: {
        values: ['600 540', '600 480', '600 540', '600 540'],
        keyTimes: [0, 12 / 81, 30 / 81, 1],
        keySplines: [EASE, EASE, STAY],
      },
    });
    expect(dots[0].opacity).toMatchObject({ track: { values: ['0.25', '1', '0.25', '0.25'] } });
    expect(dots[0].scale).toMatchObject({
      track: { values: ['0.5 0.5', '0.75 0.75', '0.5 0.5', '0.5 0.5'] },
    });
    // The second dot rests until its turn, 8 frames after the first.
    expect(dots[1].translate).toEqual({
      track: {
        values: ['840 540', '840 540', '840 480', '840 540', '840 540'],
        keyTimes: [0, 8 / 81, 20 / 81, 38 / 81, 1],
        keySplines: [STAY, EASE, EASE, STAY],
      },
    });
  });

  it('reads the loading animation: three still dots that grow and fade in turn', () => {
    const loop = svgLoopOf(loading);
    expect(loop).toMatchObject({ width: 80, height: 80, duration: 1 });
    const dots = loop?.dots.slice().reverse() as SvgDot[];
    expect(dots.map((dot) => dot.translate)).toEqual([
      { still: '20 40' },
      { still: '40 40' },
      { still: '60 40' },
    ]);
    expect(dots[2]).toMatchObject({ rx: 6, fill: 'rgb(0, 217, 168)' });
    // Padded at both ends: keyframes at frames 20, 35 and 50 of 60 become five values, the first
    // and last repeated at key times 0 and 1.
    expect(dots[2].scale).toEqual({
      track: {
        values: ['0.7 0.7', '0.7 0.7', '1.2 1.2', '0.7 0.7', '0.7 0.7'],
        keyTimes: [0, 20 / 60, 35 / 60, 50 / 60, 1],
        keySplines: [STAY, EASE, EASE, STAY],
      },
    });
  });

  it.each<[string, unknown]>([
    ['the voice animation (its pulses hold their first value)', voice],
    [
      'a rotated layer',
      withFirstLayer((l) => ((l.ks as Record<string, unknown>).r = { a: 0, k: 15 })),
    ],
    [
      'an anchor point',
      withFirstLayer((l) => ((l.ks as Record<string, unknown>).a = { a: 0, k: [5, 0, 0] })),
    ],
    ['a layer that starts late', withFirstLayer((l) => (l.ip = 10))],
    ['a parented layer', withFirstLayer((l) => (l.parent = 2))],
    [
      'a stroke beside the fill',
      withFirstLayer((l) => {
        // Index 2 puts the stroke before the group's transform, making four items where the reader
        // accepts exactly three.
        const group = (l.shapes as { it: unknown[] }[])[0];
        group.it.splice(2, 0, {
          ty: 'st',
          c: { a: 0, k: [1, 1, 1, 1] },
          o: { a: 0, k: 100 },
          w: { a: 0, k: 2 },
        });
      }),
    ],
    [
      'a curved path between positions',
      withFirstLayer((l) => {
        // One tangent component other than 0 is enough to bend the path, here -20 on the y axis.
        const p = (l.ks as { p: { k: { to?: number[] }[] } }).p;
        p.k[0].to = [0, -20, 0];
      }),
    ],
    [
      'easings that differ by axis',
      withFirstLayer((l) => {
        // An SVG spline has one handle for the whole pair, so 0.6 on one axis and 0.2 on another
        // cannot be written.
        const s = (l.ks as { s: { k: { o?: { x: number[] } }[] } }).s;
        if (s.k[0].o) s.k[0].o.x = [0.6, 0.2, 0.6];
      }),
    ],
    [
      'an animated fill colour',
      withFirstLayer((l) => {
        const fill = (l.shapes as { it: Record<string, unknown>[] }[])[0].it[1];
        fill.c = {
          a: 1,
          k: [
            { t: 0, s: [1, 1, 1, 1] },
            { t: 10, s: [0, 0, 0, 1] },
          ],
        };
      }),
    ],
    ['no layers', { ...loadingDots, layers: [] }],
    ['not an animation', 'loadingDots.json'],
  ])('leaves %s to the Lottie player', (_name, animation) => {
    // The reader turns only its own Unsupported error into undefined; a TypeError from malformed
    // input would be rethrown and fail the row.
    expect(svgLoopOf(animation)).toBeUndefined();
  });
});
