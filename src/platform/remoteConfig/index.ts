import { getSettings } from '../buildSettings';

import { deferredRemoteConfig } from './deferredRemoteConfig';
import { lazyPort } from '../lazyPort';
import type { RemoteConfigPort } from './types';
import { createUrlRemoteConfig } from './urlRemoteConfig';
import { loadFirebaseWeb } from '../firebase/loadWeb';

export type { RemoteConfigPort } from './types';

/**
 * Web: Firebase Remote Config in production (its SDK fetched on first use), the reference
 * server's template in local mode.
 */
export const remoteConfigPort = lazyPort<RemoteConfigPort>(() => {
  const settings = getSettings();
  return settings.localMode
    ? createUrlRemoteConfig({ url: settings.localRemoteConfigUrl })
    : deferredRemoteConfig(() => loadFirebaseWeb().then((m) => m.createFirebaseRemoteConfig()));
}) satisfies RemoteConfigPort;
