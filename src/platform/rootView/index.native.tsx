import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import type { RootViewPort, RootViewProps } from './types';

export type { RootViewPort, RootViewProps } from './types';

/** Android: the keyboard library's provider around the gesture library's root view. */
export const RootView = (({ style, children }: RootViewProps) => (
  <KeyboardProvider>
    <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>
  </KeyboardProvider>
)) satisfies RootViewPort;
