import { getSettings } from '@/services/settings';

import { createFirebaseRemoteConfig } from './firebaseRemoteConfig';
import { lazyRemoteConfig } from './lazyRemoteConfig';
import { createUrlRemoteConfig } from './urlRemoteConfig';

export type { RemoteConfigPort } from './types';

/** Web: Firebase Remote Config in production, the reference server's template in local mode. */
export const remoteConfigPort = lazyRemoteConfig(() => {
  const settings = getSettings();
  return settings.localMode
    ? createUrlRemoteConfig({ url: settings.localRemoteConfigUrl })
    : createFirebaseRemoteConfig();
});
