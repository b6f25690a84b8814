import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialSafeAreaMetrics } from './safeAreaMetrics';

/** The safe area of the launch screen: the device's, starting from the metrics known at once. */
export function LaunchSafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>{children}</SafeAreaProvider>;
}
