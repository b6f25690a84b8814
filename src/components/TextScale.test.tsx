/*
 * Checks what a text is drawn with for each font size in the settings. Each test sets the size in
 * the shared config store, renders, and reads the flattened style back from the text; one changes
 * the size after rendering, to prove that the drawn text follows the store.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useConfigStore, type FontSize } from '@/state/configStore';
import { themeStyles } from '@/theme/themeStyles';

import { TextScale } from './TextScale';

/**
 * The store is changed from outside React, so `act` lets the redraw finish before the style is
 * read.
 */
async function chooseSize(size: FontSize) {
  await act(async () => {
    useConfigStore.getState().setSize(size);
  });
}

function drawnStyle(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('TextScale', () => {
  // The store outlives each test. The live-change test counts on this reset: it expects 16 without
  // choosing a size first.
  afterEach(() => chooseSize('medium'));

  // Small is 0.8 and large 1.2 of the given size, and the line height is 1.5 of the result: 16 ×
  // 1.2 = 19.2, then × 1.5 = 28.8.
  it.each<[FontSize, number, number]>([
    ['small', 12.8, 19.2],
    ['medium', 16, 24],
    ['large', 19.2, 28.8],
  ])('draws fs16500White at "%s" with size %d and line height %d', async (size, font, line) => {
    await chooseSize(size);
    await render(<TextScale style={themeStyles.fs16500White}>Hello</TextScale>);
    const style = drawnStyle('Hello');
    expect(style.fontSize).toBeCloseTo(font, 5);
    expect(style.lineHeight).toBeCloseTo(line, 5);
    expect(style.fontWeight).toBe('500');
    expect(style.color).toBe('#ffffff');
  });

  it('scales a style that names its own line height by that line height', async () => {
    await chooseSize('large');
    await render(<TextScale style={[{ fontSize: 10 }, { lineHeight: 20 }]}>Lined</TextScale>);
    // The line height grows from the style's own 20, not from the font size: 20 × 1.2 × 1.5 = 36.
    expect(drawnStyle('Lined')).toMatchObject({ fontSize: 12, lineHeight: 36 });
  });

  it('keeps the style unchanged with ignoreScale, whatever the font size', async () => {
    await chooseSize('large');
    await render(
      <TextScale ignoreScale style={themeStyles.fs16500White}>
        Fixed
      </TextScale>,
    );
    const style = drawnStyle('Fixed');
    expect(style.fontSize).toBe(16);
    // The style names no line height, so one appearing here would mean it had been scaled.
    expect(style.lineHeight).toBeUndefined();
  });

  it('redraws at once when the font size changes', async () => {
    await render(<TextScale style={themeStyles.fs16500White}>Live</TextScale>);
    expect(drawnStyle('Live').fontSize).toBe(16);
    await chooseSize('small');
    expect(drawnStyle('Live').fontSize).toBeCloseTo(12.8, 5);
  });

  it('passes other text inputs through', async () => {
    await render(
      <TextScale numberOfLines={2} style={themeStyles.fs16500White}>
        Clamp
      </TextScale>,
    );
    expect(screen.getByText('Clamp').props.numberOfLines).toBe(2);
  });
});
