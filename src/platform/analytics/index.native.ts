import { getSettings } from '@/config/settings';

import { openKeyValueStore } from '../keyValue';
import type { RemovableKeyValueStore } from '../keyValue/types';
import { lazyPort } from '../lazyPort';
import { createLocalAnalytics, persistentAppInstanceId } from './localAnalytics';
import type { AnalyticsPort } from './types';

export type { AnalyticsParams, AnalyticsPort } from './types';

/**
 * The generated app instance id is kept in a small MMKV instance of its own, apart from the app's
 * key-value store (whose key table is fixed), as the analytics SDK keeps its installation state.
 */
let analyticsState: RemovableKeyValueStore | undefined;
const analyticsStore = () => (analyticsState ??= openKeyValueStore('lumivox.analytics'));

const appInstanceId = persistentAppInstanceId({
  get: () => analyticsStore().getString('appInstanceId'),
  set: (id) => analyticsStore().set('appInstanceId', id),
});

/**
 * The firebase JS SDK's Analytics does not run on React Native; a production Android build needs
 * the native Firebase SDK. Until then production events are dropped.
 */
function droppingAnalytics(): AnalyticsPort {
  return {
    initialize: async () => {},
    setCollectionEnabled: async () => {},
    logEvent: async () => {},
    getAppInstanceId: async () => appInstanceId(),
  };
}

/** Android: the reference server's sink in local mode. */
export const analyticsPort = lazyPort<AnalyticsPort>(() => {
  const settings = getSettings();
  return settings.localMode
    ? createLocalAnalytics({ url: settings.localAnalyticsUrl, appInstanceId })
    : droppingAnalytics();
}) satisfies AnalyticsPort;
