import { loadOnce } from '../lazyPort';
import type { AuthPort } from './types';

/**
 * An auth port whose implementation (the Firebase SDK) is loaded on first use instead of with
 * the first screen. A listener added before the SDK has arrived is subscribed once it has, and
 * its unsubscribe works either way.
 */
export function loadedAuthPort(load: () => Promise<AuthPort>): AuthPort {
  // A failed load (offline, say) is tried again on the next use.
  const port = loadOnce(load, { retry: true });
  return {
    onAuthStateChanged: (listener) => {
      let unsubscribe: (() => void) | undefined;
      let cancelled = false;
      port().then(
        (loaded) => {
          if (!cancelled) unsubscribe = loaded.onAuthStateChanged(listener);
        },
        // Nobody can be signed in without the SDK: report that, as the SDK would.
        () => {
          if (!cancelled) listener(null);
        },
      );
      return () => {
        cancelled = true;
        unsubscribe?.();
      };
    },
    signInAnonymously: async () => (await port()).signInAnonymously(),
    getIdToken: async () => (await port()).getIdToken(),
  };
}
