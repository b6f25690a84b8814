import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Android presses a focused row with Space, Enter or the pad's centre key by itself; nothing to
 * add there.
 */
export function useSpaceToggle(
  _target: RefObject<View | null>,
  _enabled: boolean,
  _toggle: () => void,
): void {}
