/*
 * Checks the bundled animation as plain data, then the component that plays it. The first group
 * renders nothing: it reads keyframes out of the imported JSON and pins the canvas, the order of
 * the dots, their colour, their timing and the range of their pulse. The second group renders the
 * component and compares the source its player received with that same JSON, which ties the data
 * checks to what is played.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import loadingDots from '../../../assets/lottie/loadingDots.json';
import { DotLoading } from './DotLoading';

interface Keyframe {
  /**
   * `t` is the frame number and `s` the value there: x and y for a position, percentages for scale
   * and opacity.
   */
  t: number;
  s: number[];
}

const layers = loadingDots.layers;
const keyframes = (layer: (typeof layers)[number], property: 'o' | 'p' | 's'): Keyframe[] =>
  layer.ks[property].k;

describe('the "Loading Dots" animation', () => {
  it('is a 1920 × 1080, 60 fps, 81-frame animation of four dot layers, left to right', () => {
    expect(loadingDots).toMatchObject({
      nm: 'Loading Dots',
      w: 1920,
      h: 1080,
      fr: 60,
      ip: 0,
      op: 81,
    });
    expect(layers.map((layer) => layer.nm)).toEqual(['Dot1', 'Dot2', 'Dot3', 'Dot4']);
    const rest = layers.map((layer) => keyframes(layer, 'p')[0].s);
    const xs = rest.map(([x]) => x);
    // Sorts a copy, because `sort` works in place: sorting `xs` itself would compare the array
    // with itself and pass in any order.
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    // The sorted check lets equal neighbours through, so the set's size rules out two dots at the
    // same x.
    expect(new Set(xs).size).toBe(4);
    expect(new Set(rest.map(([, y]) => y)).size).toBe(1);
    rest.forEach(([x, y]) => {
      expect(x).toBeGreaterThan(0);
      expect(x).toBeLessThan(1920);
      expect(y).toBeGreaterThan(0);
      expect(y).toBeLessThan(1080);
    });
  });

  it('draws each dot as one light-grey filled circle', () => {
    for (const layer of layers) {
      const items = layer.shapes.flatMap((shape) => shape.it);
      expect(items.map((item) => item.ty)).toEqual(expect.arrayContaining(['el', 'fl']));
      const fill = items.find((item) => item.ty === 'fl');
      // Channels run from 0 to 1. Without a fill they are undefined, `Math.min` gives NaN and the
      // next check fails.
      const [r, g, b, a] = fill?.c?.k ?? [];
      expect(Math.min(r, g, b)).toBeGreaterThan(0.7);
      expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(0.05);
      expect(a).toBe(1);
    }
  });

  it('starts each dot about 8 frames after the one to its left and settles it within 30', () => {
    const starts = layers.map((layer) => keyframes(layer, 's')[0].t);
    // `slice(1)` shifts the index by one, so `starts[i]` is the left neighbour: at i = 0, Dot2 is
    // compared with Dot1.
    starts.slice(1).forEach((start, i) => {
      expect(start - starts[i]).toBeGreaterThanOrEqual(6);
      expect(start - starts[i]).toBeLessThanOrEqual(10);
    });
    for (const layer of layers) {
      for (const property of ['o', 'p', 's'] as const) {
        const frames = keyframes(layer, property);
        const first = frames[0];
        const last = frames[frames.length - 1];
        expect(first.t).toBe(keyframes(layer, 's')[0].t);
        expect(last.t - first.t).toBeLessThanOrEqual(30);
        // A keyframe past frame 81, the animation's end, would be cut off before the dot has
        // settled.
        expect(last.t).toBeLessThanOrEqual(81);
        // Settled means back where it started, so the loop has no jump.
        expect(last.s).toEqual(first.s);
      }
    }
  });

  it('grows each dot from 50 % to 75 %, raises it and brightens it from 25 % to 100 %', () => {
    for (const layer of layers) {
      const scales = keyframes(layer, 's').map(({ s }) => s[0]);
      const opacities = keyframes(layer, 'o').map(({ s }) => s[0]);
      const heights = keyframes(layer, 'p').map(({ s }) => s[1]);
      expect([Math.min(...scales), Math.max(...scales)]).toEqual([50, 75]);
      expect([Math.min(...opacities), Math.max(...opacities)]).toEqual([25, 100]);
      // Screen y grows downwards: rising is a smaller y than at rest.
      expect(Math.min(...heights)).toBeLessThan(heights[0]);
    }
  });
});

describe('DotLoading', () => {
  it('plays the dots looping and on its own at 120 × 120, with the caller’s layout', async () => {
    await render(<DotLoading style={{ marginLeft: -24, marginTop: -40 }} />);
    const frame = screen.getByLabelText('Loading');
    expect(StyleSheet.flatten(frame.props.style)).toEqual({
      width: 120,
      height: 120,
      marginLeft: -24,
      marginTop: -40,
    });
    // A child can be a plain string in the rendered tree; the throw below also narrows the type so
    // that `props` can be read.
    const [player] = frame.children;
    if (typeof player === 'string') throw new Error('no player inside the frame');
    expect(player.props).toMatchObject({ autoPlay: true, loop: true });
    expect(JSON.parse(player.props.sourceJson)).toEqual(loadingDots);
  });
});
