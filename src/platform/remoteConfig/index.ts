import { getSettings } from '@/config/settings';

import { createFirebaseRemoteConfig } from './firebaseRemoteConfig';
import { lazyPort } from '../lazyPort';
import type { RemoteConfigPort } from './types';
import { createUrlRemoteConfig } from './urlRemoteConfig';

export type { RemoteConfigPort } from './types';

/** Web: Firebase Remote Config in production, the reference server's template in local mode. */
export const remoteConfigPort = lazyPort<RemoteConfigPort>(() => {
  const settings = getSettings();
  return settings.localMode
    ? createUrlRemoteConfig({ url: settings.localRemoteConfigUrl })
    : createFirebaseRemoteConfig();
}) satisfies RemoteConfigPort;
