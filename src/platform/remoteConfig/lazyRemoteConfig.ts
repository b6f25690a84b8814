import type { RemoteConfigPort } from './types';

/** A port whose source is chosen on first use, after the settings are final. */
export function lazyRemoteConfig(choose: () => RemoteConfigPort): RemoteConfigPort {
  let source: RemoteConfigPort | undefined;
  const current = () => (source ??= choose());
  return {
    setMinimumFetchInterval: (millis) => current().setMinimumFetchInterval(millis),
    fetchAndActivate: () => current().fetchAndActivate(),
    getString: (key) => current().getString(key),
    getNumber: (key) => current().getNumber(key),
  };
}
