import { analyticsPort, type AnalyticsPort } from '@/platform/analytics';
import { appStorage, type AppStorage } from '@/state/storage';

/** What the analytics service reaches outside itself; tests pass fakes. */
export interface AnalyticsPorts {
  analytics: AnalyticsPort;
  /** The three stored counters. */
  counters: Pick<AppStorage, 'chatCount' | 'messages' | 'tasks'>;
}

/** The platform's analytics and the app's stored counters. */
export function createAnalyticsPorts(): AnalyticsPorts {
  return { analytics: analyticsPort, counters: appStorage };
}
