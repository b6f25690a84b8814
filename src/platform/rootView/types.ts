import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface RootViewProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The view the whole app is drawn in, with what the platform's touch and keyboard need. */
export type RootViewPort = ComponentType<RootViewProps>;
