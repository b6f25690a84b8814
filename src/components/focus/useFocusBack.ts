import { useCallback, useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

import { focusFromKeyboard } from './focusRing';

const onWeb = Platform.OS === 'web' && typeof document !== 'undefined';

/**
 * A control that is disabled for a moment while it waits (the message bar's right-hand button
 * between a send and the stop button) loses the keyboard's focus: the browser cannot leave it on
 * a disabled button and drops it to the page, while React is still committing (so no blur
 * reaches the control). Once the control is enabled again, it takes the focus back, if the
 * keyboard had it and nothing else took it meanwhile, so a keyboard user goes on from where they
 * were. Nothing happens outside the web or while `waits` is false.
 */
export function useFocusBack(disabled: boolean, waits: boolean) {
  const ref = useRef<View>(null);
  const focused = useRef(false);
  const lost = useRef(false);

  const onFocus = useCallback(() => {
    focused.current = true;
  }, []);
  const onBlur = useCallback(() => {
    focused.current = false;
  }, []);

  useEffect(() => {
    if (!onWeb || !waits) return;
    const node: unknown = ref.current;
    if (disabled) {
      if (focused.current && document.activeElement !== node && focusFromKeyboard('control')) {
        lost.current = true;
      }
      focused.current = false;
      return;
    }
    if (!lost.current) return;
    lost.current = false;
    const active = document.activeElement;
    if (active === null || active === document.body) ref.current?.focus();
  }, [disabled, waits]);

  return { ref, onFocus, onBlur };
}
