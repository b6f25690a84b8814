import { loadOnce } from '../lazyPort';
import type { AnalyticsPort } from './types';

/** An analytics port whose implementation is loaded on first use; every call waits for it. */
export function deferredAnalytics(load: () => Promise<AnalyticsPort>): AnalyticsPort {
  const port = loadOnce(load);
  return {
    initialize: async () => (await port()).initialize(),
    setCollectionEnabled: async (enabled) => (await port()).setCollectionEnabled(enabled),
    logEvent: async (name, params) => (await port()).logEvent(name, params),
    getAppInstanceId: async () => (await port()).getAppInstanceId(),
  };
}
