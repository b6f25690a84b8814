/*
 * Turns the keyboard library's events into the port's plain callbacks and removal functions, and
 * its transition handler into a write to a shared value. Events reach listeners in JavaScript,
 * while the transition handler runs as a worklet on the UI thread.
 */
import {
  KeyboardController,
  KeyboardEvents,
  useKeyboardHandler,
} from 'react-native-keyboard-controller';
import type { SharedValue } from 'react-native-reanimated';

import type { KeyboardPort } from './types';

export type { KeyboardPort } from './types';

function useTransitionOffset(offset: SharedValue<number>): void {
  useKeyboardHandler(
    {
      onStart: (event) => {
        'worklet';
        // At the start of a transition the event already carries the height it ends at: opening to
        // 336 sets -336, closing sets zero.
        offset.set(-event.height);
      },
    },
    [],
  );
}

/** Android: react-native-keyboard-controller's events, transitions and dismissal. */
export const keyboardPort = {
  dismiss: () => {
    void KeyboardController.dismiss();
  },
  onShown: (listener) => {
    // The "did" event comes after the animation, so its height is the settled one.
    const subscription = KeyboardEvents.addListener('keyboardDidShow', (event) =>
      listener(event.height),
    );
    return () => subscription.remove();
  },
  onHidden: (listener) => {
    const subscription = KeyboardEvents.addListener('keyboardDidHide', () => listener());
    return () => subscription.remove();
  },
  useTransitionOffset,
} satisfies KeyboardPort;
