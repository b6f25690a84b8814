/*
 * Takes the hook through one life against a fake keyboard: mount, open at 336, close, unmount. The
 * hook's module picks up its keyboard port once, as it loads, so the port has to be replaced at
 * module level rather than per test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { keyboardPort } from '@/platform/keyboard';
import type { FakeKeyboardPort } from '@/platform/testing/fakeKeyboardPort';

import { useKeyboardTracking } from './useKeyboardTracking';

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using an imported name.
jest.mock('@/platform/keyboard', () => ({
  keyboardPort: (
    require('@/platform/testing/fakeKeyboardPort') as typeof import('@/platform/testing/fakeKeyboardPort')
  ).createFakeKeyboardPort(),
}));

const keyboard = keyboardPort as FakeKeyboardPort;

describe('useKeyboardTracking', () => {
  it('follows the keyboard opening and closing, and lets go of it when unmounted', async () => {
    const onHidden = jest.fn();
    const { result, unmount } = await renderHook(() => useKeyboardTracking(onHidden));
    expect(result.current).toMatchObject({ visible: false, height: 300 });
    expect(keyboard.useTransitionOffset).toHaveBeenCalled();

    await act(() => keyboard.open(336));
    expect(result.current).toMatchObject({ visible: true, height: 336 });

    await act(() => keyboard.close());
    // Closing resets only `visible`; the last height, 336, stays and does not fall back to 300.
    expect(result.current).toMatchObject({ visible: false, height: 336 });
    expect(onHidden).toHaveBeenCalledTimes(1);

    await unmount();
    expect(keyboard.listening()).toBe(0);
  });
});
