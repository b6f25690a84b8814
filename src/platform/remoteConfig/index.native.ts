import { getApp } from '@react-native-firebase/app';
import {
  ensureInitialized,
  fetchAndActivate,
  getNumber,
  getRemoteConfig,
  getString,
  type RemoteConfig,
} from '@react-native-firebase/remote-config';

import { getSettings } from '../buildSettings';

import { lazyPort } from '../lazyPort';
import type { RemoteConfigPort } from './types';
import { createUrlRemoteConfig } from './urlRemoteConfig';

export type { RemoteConfigPort } from './types';

/** How long one fetch may take before it fails (the native SDK's own default is 60 s). */
export const FETCH_TIMEOUT_MILLIS = 30000;

/** Firebase Remote Config through the native SDK; no defaults are registered. */
export function createNativeRemoteConfig(): RemoteConfigPort {
  let remoteConfig: RemoteConfig | undefined;
  const instance = () => (remoteConfig ??= getRemoteConfig(getApp()));
  return {
    setMinimumFetchInterval: async (millis) => {
      // The modular API of this SDK version takes its settings through this setter (it has no
      // setConfigSettings function); the setter queues the native settings call without
      // awaiting it. ensureInitialized waits for that queue, so the settings are in force before
      // this resolves and the fetch starts.
      const remote = instance();
      remote.settings = {
        minimumFetchIntervalMillis: millis,
        fetchTimeoutMillis: FETCH_TIMEOUT_MILLIS,
      };
      await ensureInitialized(remote);
    },
    fetchAndActivate: () => fetchAndActivate(instance()),
    getString: (key) => getString(instance(), key),
    getNumber: (key) => getNumber(instance(), key),
  };
}

/** Android: Firebase Remote Config in production, the reference server's template in local mode. */
export const remoteConfigPort = lazyPort<RemoteConfigPort>(() => {
  const settings = getSettings();
  return settings.localMode
    ? createUrlRemoteConfig({ url: settings.localRemoteConfigUrl })
    : createNativeRemoteConfig();
}) satisfies RemoteConfigPort;
