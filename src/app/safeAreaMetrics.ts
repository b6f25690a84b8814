import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the root's providers start from. Android: none given, the native side reports
 * the insets before the first frame.
 */
export const initialSafeAreaMetrics: Metrics | undefined = undefined;
