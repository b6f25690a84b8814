import { getSettings } from '../buildSettings';

import { deferredAnalytics } from './deferredAnalytics';
import { lazyPort } from '../lazyPort';
import { createLocalAnalytics, persistentAppInstanceId } from './localAnalytics';
import type { AnalyticsPort } from './types';
import { loadFirebaseWeb } from '../firebase/loadWeb';

export type { AnalyticsParams, AnalyticsPort } from './types';

/**
 * The local app instance id lives in the browser's localStorage under its own name, beside (not
 * inside) the app's key-value store, whose key table is fixed: it plays the part of the analytics
 * SDK's own installation state.
 */
const APP_INSTANCE_ID_KEY = 'lumivox.appInstanceId';

const localAppInstanceId = persistentAppInstanceId({
  get: () => globalThis.localStorage?.getItem(APP_INSTANCE_ID_KEY),
  set: (id) => globalThis.localStorage?.setItem(APP_INSTANCE_ID_KEY, id),
});

/**
 * Web: Firebase Analytics in production (its SDK fetched on first use, not with the first
 * screen), the reference server's sink in local mode.
 */
export const analyticsPort = lazyPort<AnalyticsPort>(() => {
  const settings = getSettings();
  return settings.localMode
    ? createLocalAnalytics({ url: settings.localAnalyticsUrl, appInstanceId: localAppInstanceId })
    : deferredAnalytics(() => loadFirebaseWeb().then((m) => m.createFirebaseAnalytics()));
}) satisfies AnalyticsPort;
