/*
 * Checks the Android keyboard port against a mocked keyboard library. A recorder replaces the
 * library's addListener, so a test can fire events by name and count the listeners still attached.
 * It has to be installed before the port subscribes, because the port calls addListener at once.
 */
import { KeyboardController, KeyboardEvents } from 'react-native-keyboard-controller';

import { keyboardPort } from './index.native';

type Listener = (event: { height: number }) => void;

/** The keyboard library's event emitter, kept so a test can fire its events. */
function recordKeyboardListeners() {
  // Sets keyed by event name, so removing one listener leaves the others of that event attached.
  const listeners = new Map<string, Set<Listener>>();
  jest.mocked(KeyboardEvents.addListener).mockImplementation((name, listener) => {
    const set = listeners.get(name) ?? new Set<Listener>();
    set.add(listener as Listener);
    listeners.set(name, set);
    const remove = () => void set.delete(listener as Listener);
    // The port uses only `remove` of a subscription, so the cast can leave out the rest.
    return { remove } as unknown as ReturnType<typeof KeyboardEvents.addListener>;
  });
  return {
    fire: (name: string, height = 0) =>
      listeners.get(name)?.forEach((listener) => listener({ height })),
    count: (name: string) => listeners.get(name)?.size ?? 0,
  };
}

describe('Android keyboard adapter', () => {
  it('reports the final height when the keyboard has opened, the close, and stops when removed', () => {
    const keyboard = recordKeyboardListeners();
    const shown = jest.fn();
    const hidden = jest.fn();
    const removeShown = keyboardPort.onShown(shown);
    const removeHidden = keyboardPort.onHidden(hidden);

    // 336 has to reach the listener as a plain number, unwrapped from the event object.
    keyboard.fire('keyboardDidShow', 336);
    keyboard.fire('keyboardDidHide');
    expect(shown).toHaveBeenCalledWith(336);
    expect(hidden).toHaveBeenCalledTimes(1);

    // Counting the recorder's listeners shows that the returned functions really detach from the
    // library.
    removeShown();
    removeHidden();
    expect(keyboard.count('keyboardDidShow')).toBe(0);
    expect(keyboard.count('keyboardDidHide')).toBe(0);
  });

  it('puts the keyboard away through the library', () => {
    keyboardPort.dismiss();
    expect(KeyboardController.dismiss).toHaveBeenCalledTimes(1);
  });
});
