import { useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { initialSafeAreaMetrics } from './safeAreaMetrics';

/**
 * The safe area of the app on the web. The page's insets are known without measuring (see
 * safeAreaMetrics.web.ts), and its frame is the window, followed as it is resized. The library's
 * own web provider finds the same by adding an element to the page and reading its computed
 * style, which recalculates the style of the whole page in the middle of the launch screen's
 * first frame and again of the app's first commit.
 */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const frame = useMemo(() => ({ x: 0, y: 0, width, height }), [width, height]);
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={initialSafeAreaMetrics.insets}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}
