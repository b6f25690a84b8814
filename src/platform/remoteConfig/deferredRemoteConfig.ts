import { loadOnce } from '../lazyPort';
import type { RemoteConfigPort } from './types';

/**
 * A remote-config port whose implementation is loaded by its first asynchronous call. The values
 * are read after a fetch, by which time it is there; before that they read as not delivered.
 */
export function deferredRemoteConfig(load: () => Promise<RemoteConfigPort>): RemoteConfigPort {
  let loaded: RemoteConfigPort | undefined;
  const port = loadOnce(() =>
    load().then((source) => {
      loaded = source;
      return source;
    }),
  );
  return {
    setMinimumFetchInterval: async (millis) => (await port()).setMinimumFetchInterval(millis),
    fetchAndActivate: async () => (await port()).fetchAndActivate(),
    getString: (key) => loaded?.getString(key) ?? '',
    getNumber: (key) => loaded?.getNumber(key) ?? 0,
  };
}
