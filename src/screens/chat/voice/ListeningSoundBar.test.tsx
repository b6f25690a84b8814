/*
 * Checks the listening bar from two sides: the rendered bar must offer a single button that calls
 * the handler it was given, and the animation it plays must keep its expected shape. The second
 * group renders nothing. It reads the imported JSON directly, with small helpers that turn a
 * layer's raw keyframes into sizes and opacities to compare.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import voice from '../../../../assets/lottie/voice.json';
import { ListeningSoundBar } from './ListeningSoundBar';

describe('ListeningSoundBar', () => {
  it('calls stopListening from its stop button, and only from it', async () => {
    const stop = jest.fn();
    await render(<ListeningSoundBar stopListening={stop} />);
    // Comparing the whole list of buttons makes the test fail if either outlined icon beside the
    // animation becomes a button too.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Stop listening',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Stop listening' }));
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('the "voice" animation', () => {
  type Layer = (typeof voice.layers)[number];
  const fills = (layer: Layer) =>
    layer.shapes.flatMap((group) => group.it.filter((item) => item.ty === 'fl'));
  // Reads only the ellipse's width, so it holds for circles, and looks only in the layer's first
  // shape group.
  const diameter = (layer: Layer) => {
    const ellipse = layer.shapes[0].it.find((item) => item.ty === 'el') as { s: { k: number[] } };
    return ellipse.s.k[0];
  };
  /** Drawn size of a layer at a keyframe: its circle scaled by the layer's scale. */
  const scaleAt = (layer: Layer, index: number) =>
    (layer.ks.s as { k: { s: number[] }[] }).k[index].s[0] / 100;
  const opacityKeys = (layer: Layer) => (layer.ks.o as { k: { t: number; s: number[] }[] }).k;

  it('is a 200 × 200, 30 fps, 2 s loop named "voice" with three shape layers and no images', () => {
    expect(voice).toMatchObject({ nm: 'voice', w: 200, h: 200, fr: 30, ip: 0, op: 60, assets: [] });
    expect(voice.layers.map((layer) => layer.ty)).toEqual([4, 4, 4]);
    // Colours are arrays, which a Set would compare by identity; as JSON text, equal colours
    // collapse into one entry.
    const colours = voice.layers.flatMap(fills).map((fill) => JSON.stringify(fill.c?.k));
    expect(colours).toHaveLength(3);
    expect(new Set(colours).size).toBe(1);
  });

  it('draws a still disc on top and two pulses behind it that grow outward and fade out early', () => {
    const [disc, outer, inner] = voice.layers;
    expect(disc.ks.s).toEqual({ a: 0, k: [100, 100, 100] });
    const discSize = diameter(disc);
    // One starts behind the disc and reaches the whole frame; the other starts at the disc's edge.
    expect(diameter(outer) * scaleAt(outer, 0)).toBeLessThan(discSize);
    expect(diameter(outer) * scaleAt(outer, 1)).toBe(200);
    expect(diameter(inner) * scaleAt(inner, 0)).toBeCloseTo(discSize);
    expect(diameter(inner) * scaleAt(inner, 1)).toBeGreaterThan(100);
    expect(diameter(inner) * scaleAt(inner, 1)).toBeLessThan(200);
    for (const pulse of [outer, inner]) {
      const last = opacityKeys(pulse)[opacityKeys(pulse).length - 1];
      expect(last.s).toEqual([0]);
      // The loop ends at frame 60, so a pulse is already invisible when it jumps back to its
      // starting size.
      expect(last.t).toBeLessThan(60);
    }
  });
});
