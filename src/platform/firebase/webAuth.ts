import { getAuth } from 'firebase/auth';

import { getFirebaseApp } from './app';
import { createFirebaseAuthPort } from './firebaseAuthPort';

/** The browser persists the anonymous user in IndexedDB, so it survives reloads. */
export const webAuthPort = createFirebaseAuthPort(() => getAuth(getFirebaseApp()));
