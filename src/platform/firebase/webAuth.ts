import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';

import { getFirebaseApp } from './app';
import { createFirebaseAuthPort } from './firebaseAuthPort';

/**
 * The browser keeps the anonymous user in IndexedDB (local storage where IndexedDB is missing),
 * so it survives reloads. Auth is made without a popup-and-redirect resolver: the app signs in
 * anonymously only, and `getAuth` would add the resolver, which on mobile browsers loads Google's
 * `api.js` from apis.google.com at start, a request to a host the user never asked for.
 */
export const webAuthPort = createFirebaseAuthPort(() =>
  initializeAuth(getFirebaseApp(), {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  }),
);
