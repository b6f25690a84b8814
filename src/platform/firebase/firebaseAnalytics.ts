import {
  getAnalytics,
  getGoogleAnalyticsClientId,
  isSupported,
  logEvent,
  setAnalyticsCollectionEnabled,
  type Analytics,
} from 'firebase/analytics';

import { getFirebaseApp } from './app';
import type { AnalyticsPort } from '../analytics/types';

/**
 * Firebase Analytics through the web SDK. On web the app instance id is Google Analytics' client
 * id, which the SDK keeps per browser installation.
 */
export function createFirebaseAnalytics(): AnalyticsPort {
  let analytics: Promise<Analytics> | undefined;
  const ready = () =>
    (analytics ??= isSupported().then((supported) => {
      if (!supported) throw new Error('Firebase Analytics is not supported here');
      return getAnalytics(getFirebaseApp());
    }));
  return {
    // Start-up makes sure the Firebase app exists; Analytics itself is set up on first use.
    initialize: async () => {
      getFirebaseApp();
    },
    setCollectionEnabled: async (enabled) => setAnalyticsCollectionEnabled(await ready(), enabled),
    logEvent: async (name, params) => logEvent(await ready(), name, params),
    getAppInstanceId: async () => getGoogleAnalyticsClientId(await ready()),
  };
}
