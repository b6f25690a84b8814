import { useEffect, useRef, useState } from 'react';
import { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { createKeyboardTrackingPorts } from './ports';

const { keyboard: keyboardPort } = createKeyboardTrackingPorts();

/** The keyboard's height until it first reports one. */
const DEFAULT_KEYBOARD_HEIGHT = 300;

/**
 * Follows the software keyboard for a screen with a bottom area: whether it is shown, its height
 * as last reported when it opened, and the bottom area's offset, set at the start of every
 * keyboard transition to minus the keyboard's final height (so the area rides up with it).
 * `onHidden` runs each time the keyboard has closed.
 */
export function useKeyboardTracking(onHidden: () => void) {
  const [visible, setVisible] = useState(false);
  const [height, setHeight] = useState(DEFAULT_KEYBOARD_HEIGHT);
  const offset = useSharedValue(0);
  const hidden = useRef(onHidden);
  useEffect(() => {
    hidden.current = onHidden;
  });

  keyboardPort.useTransitionOffset(offset);

  useEffect(() => {
    const removeShown = keyboardPort.onShown((keyboardHeight) => {
      setVisible(true);
      setHeight(keyboardHeight);
    });
    const removeHidden = keyboardPort.onHidden(() => {
      hidden.current();
      setVisible(false);
    });
    return () => {
      removeShown();
      removeHidden();
    };
  }, []);

  const offsetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  return { visible, height, offsetStyle };
}
