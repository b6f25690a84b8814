import type { ReactNode } from 'react';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { initialSafeAreaMetrics } from './safeAreaMetrics';

/**
 * The safe area of the launch screen on the web: the page's insets are known without measuring
 * (see safeAreaMetrics.web.ts), so they are given as they are. The library's provider would
 * measure them with a forced layout before the launch screen's first paint; the app's root,
 * which follows, has the provider that follows the window.
 */
export function LaunchSafeArea({ children }: { children: ReactNode }) {
  return (
    <SafeAreaFrameContext.Provider value={initialSafeAreaMetrics.frame}>
      <SafeAreaInsetsContext.Provider value={initialSafeAreaMetrics.insets}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}
