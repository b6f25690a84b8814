import { loadedAuthPort } from './loadedAuthPort';
import type { AuthPort } from './types';
import { loadFirebaseWeb } from '../firebase/loadWeb';

export type { AuthPort, AuthUser } from './types';

/** Web: the Firebase SDK, evaluated after the first frame (sign-in starts after it). */
export const authPort = loadedAuthPort(() =>
  loadFirebaseWeb().then((m) => m.webAuthPort),
) satisfies AuthPort;
