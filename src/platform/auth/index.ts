import { getAuth } from 'firebase/auth';

import { getFirebaseApp } from '../firebase/app';
import { createFirebaseAuthPort } from './firebaseAuthPort';
import type { AuthPort } from './types';

export type { AuthPort, AuthUser } from './types';

/** Web: the browser persists the anonymous user in IndexedDB, so it survives reloads. */
export const authPort = createFirebaseAuthPort(() => getAuth(getFirebaseApp())) satisfies AuthPort;
