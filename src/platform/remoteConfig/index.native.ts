import { getSettings } from '@/config/settings';

import { lazyPort } from '../lazyPort';
import type { RemoteConfigPort } from './types';
import { createUrlRemoteConfig } from './urlRemoteConfig';

export type { RemoteConfigPort } from './types';

/**
 * The firebase JS SDK's Remote Config needs IndexedDB, which React Native lacks; a production
 * Android build needs the native Firebase SDK for it. Until then its fetch fails, which the app
 * handles as an offline start.
 */
function unavailableRemoteConfig(): RemoteConfigPort {
  return {
    setMinimumFetchInterval: async () => {},
    fetchAndActivate: async () => {
      throw new Error('Firebase Remote Config is not available in this Android build');
    },
    getString: () => '',
    getNumber: () => 0,
  };
}

/** Android: the reference server's template in local mode. */
export const remoteConfigPort = lazyPort<RemoteConfigPort>(() => {
  const settings = getSettings();
  return settings.localMode
    ? createUrlRemoteConfig({ url: settings.localRemoteConfigUrl })
    : unavailableRemoteConfig();
}) satisfies RemoteConfigPort;
