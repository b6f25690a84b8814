import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On Android the row's long press opens its sheet; there is no right-click or menu key. */
export function useRowMenu(
  _target: RefObject<View | null>,
  _enabled: boolean,
  _open: () => void,
): void {}
