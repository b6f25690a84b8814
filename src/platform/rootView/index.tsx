import { View } from 'react-native';

import type { RootViewPort, RootViewProps } from './types';

export type { RootViewPort, RootViewProps } from './types';

/**
 * Web: a plain view. The gesture library's root is one on the web too, and the keyboard
 * library's provider hears nothing of a keyboard in a page (see ../keyboard); importing either
 * would evaluate the whole library for nothing, after the launch screen.
 */
export const RootView = (({ style, children }: RootViewProps) => (
  <View style={style}>{children}</View>
)) satisfies RootViewPort;
