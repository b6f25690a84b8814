import { createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { RootStackParamList } from './routes';

export type AppNavigation = StackNavigationProp<RootStackParamList>;

/** The stack's navigation for the screen that calls it: navigate, replace, go back. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** The root container's handle, for code outside the screens. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
