import { getApp } from '@react-native-firebase/app';
import {
  getAnalytics,
  getAppInstanceId,
  logEvent,
  setAnalyticsCollectionEnabled,
  type Analytics,
} from '@react-native-firebase/analytics';

import { getSettings } from '../buildSettings';

import { openKeyValueStore } from '../keyValue';
import type { RemovableKeyValueStore } from '../keyValue/types';
import { lazyPort } from '../lazyPort';
import { createLocalAnalytics, persistentAppInstanceId } from './localAnalytics';
import type { AnalyticsPort } from './types';

export type { AnalyticsParams, AnalyticsPort } from './types';

/** Firebase Analytics through the native SDK, which also owns the app instance id. */
export function createNativeAnalytics(): AnalyticsPort {
  let analytics: Analytics | undefined;
  const instance = () => (analytics ??= getAnalytics(getApp()));
  return {
    // The native SDK starts the default app from google-services.json; this fails when it is absent.
    initialize: async () => {
      instance();
    },
    setCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(instance(), enabled),
    // The SDK queues the event and reports nothing back; a name it refuses throws here.
    logEvent: async (name, params) => logEvent(instance(), name, params),
    getAppInstanceId: async () => {
      const id = await getAppInstanceId(instance());
      // The SDK has no id while analytics storage is denied; the lookup counts as failed.
      if (!id) throw new Error('Firebase Analytics reported no app instance id');
      return id;
    },
  };
}

/**
 * Local mode keeps a generated app instance id in a small MMKV instance of its own, apart from the
 * app's key-value store (whose key table is fixed), as the analytics SDK keeps its installation
 * state.
 */
let analyticsState: RemovableKeyValueStore | undefined;
const analyticsStore = () => (analyticsState ??= openKeyValueStore('lumivox.analytics'));

const localAppInstanceId = persistentAppInstanceId({
  get: () => analyticsStore().getString('appInstanceId'),
  set: (id) => analyticsStore().set('appInstanceId', id),
});

/** Android: Firebase Analytics in production, the reference server's sink in local mode. */
export const analyticsPort = lazyPort<AnalyticsPort>(() => {
  const settings = getSettings();
  return settings.localMode
    ? createLocalAnalytics({ url: settings.localAnalyticsUrl, appInstanceId: localAppInstanceId })
    : createNativeAnalytics();
}) satisfies AnalyticsPort;
