/*
 * Checks which blur settings `HeaderBlur` passes on, with and without a blur target. The blur view
 * is mocked as a bare host element, so the tests read its props and draw no real blur.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { View } from 'react-native';

import { ANDROID_BLUR_METHOD, HeaderBlur } from './HeaderBlur';

// expo-blur's view, drawn as a host element that keeps the props the header gives it.
jest.mock('expo-blur', () => {
  // React is required inside the factory because Jest hoists `jest.mock` above the imports, where
  // outer variables are not yet available.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    BlurView: (props: object) => createElement('BlurView', { ...props, testID: 'blur' }),
  };
});

/** The props the header hands to expo-blur's view. */
const blurViewProps = () =>
  screen.getByTestId('blur').props as { blurMethod?: string; blurTarget?: unknown; tint?: string };

describe('HeaderBlur on Android', () => {
  it("blurs out of the screen's blur target, with the system's render effects", async () => {
    const target = createRef<View>();
    await render(<HeaderBlur label="Chat" blurTarget={target} />);
    // Pins the literal value, since the next check compares against the constant and would pass
    // whatever it held.
    expect(ANDROID_BLUR_METHOD).toBe('dimezisBlurViewSdk31Plus');
    expect(blurViewProps()).toMatchObject({
      blurMethod: ANDROID_BLUR_METHOD,
      blurTarget: target,
      tint: 'dark',
    });
  });

  it('keeps the dark tint without a target, which the Android blur cannot do without', async () => {
    await render(<HeaderBlur label="Chat" />);
    expect(blurViewProps()).toMatchObject({ blurMethod: 'none', tint: 'dark' });
  });
});
