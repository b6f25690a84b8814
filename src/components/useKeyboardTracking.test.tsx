/*
 * Runs the tracking hook against a recorded copy of the keyboard library's emitter, so that a test
 * can fire show and hide events and count who is still listening. A separate test checks that
 * dismissing goes through to the library.
 */
import { act, renderHook } from '@testing-library/react-native';
import { KeyboardController, KeyboardEvents } from 'react-native-keyboard-controller';

import { keyboardPort } from '@/platform/keyboard';

import { useKeyboardTracking } from './useKeyboardTracking';

type Listener = (event: { height: number }) => void;

/** The keyboard library's event emitter, kept so a test can fire its events. */
function recordKeyboardListeners() {
  const listeners = new Map<string, Set<Listener>>();
  jest.mocked(KeyboardEvents.addListener).mockImplementation((name, listener) => {
    const set = listeners.get(name) ?? new Set<Listener>();
    set.add(listener as Listener);
    listeners.set(name, set);
    // `void` drops the boolean that `delete` returns, so `remove` gives nothing back.
    const remove = () => void set.delete(listener as Listener);
    return { remove } as unknown as ReturnType<typeof KeyboardEvents.addListener>;
  });
  return {
    // `act` lets the hook's state updates settle before the next expectation. A name nobody
    // listens to is simply ignored.
    fire: (name: string, height = 0) =>
      act(() => listeners.get(name)?.forEach((listener) => listener({ height }))),
    count: (name: string) => listeners.get(name)?.size ?? 0,
  };
}

describe('keyboard tracking over the Android keyboard adapter', () => {
  it('follows the keyboard opening and closing, and lets go of it when unmounted', async () => {
    const keyboard = recordKeyboardListeners();
    const onHidden = jest.fn();
    const { result, unmount } = await renderHook(() => useKeyboardTracking(onHidden));
    // 300 is the height reported before any keyboard has been seen.
    expect(result.current).toMatchObject({ visible: false, height: 300 });

    await keyboard.fire('keyboardDidShow', 336);
    expect(result.current).toMatchObject({ visible: true, height: 336 });

    await keyboard.fire('keyboardDidHide');
    // The hide event carries a height of 0, yet the last shown height, 336, is kept.
    expect(result.current).toMatchObject({ visible: false, height: 336 });
    expect(onHidden).toHaveBeenCalledTimes(1);

    await unmount();
    // The show event above reached the hook, so a listener was there; zero now means unmounting
    // removed it.
    expect(keyboard.count('keyboardDidShow')).toBe(0);
    expect(keyboard.count('keyboardDidHide')).toBe(0);
  });

  it('puts the keyboard away through the library', () => {
    keyboardPort.dismiss();
    expect(KeyboardController.dismiss).toHaveBeenCalledTimes(1);
  });
});
