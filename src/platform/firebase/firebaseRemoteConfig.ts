/*
 * Adapts the SDK's Remote Config functions to the port, with one instance, made by whichever
 * method is called first, shared by them all.
 */
import {
  fetchAndActivate,
  getRemoteConfig,
  getValue,
  type RemoteConfig,
} from 'firebase/remote-config';

import { getFirebaseApp } from './app';
import type { RemoteConfigPort } from '../remoteConfig/types';

/** Firebase Remote Config through the web SDK; no defaults are registered. */
export function createFirebaseRemoteConfig(): RemoteConfigPort {
  let remoteConfig: RemoteConfig | undefined;
  const instance = () => (remoteConfig ??= getRemoteConfig(getFirebaseApp()));
  return {
    setMinimumFetchInterval: async (millis) => {
      // Applies to fetches started afterwards, so set it before fetchAndActivate.
      instance().settings.minimumFetchIntervalMillis = millis;
    },
    fetchAndActivate: () => fetchAndActivate(instance()),
    // With no defaults registered, a key that has no fetched value reads as '' here and as 0 from
    // getNumber.
    getString: (key) => getValue(instance(), key).asString(),
    getNumber: (key) => getValue(instance(), key).asNumber(),
  };
}
