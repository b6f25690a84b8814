import { loadedAuthPort } from './loadedAuthPort';
import type { AuthPort } from './types';

export type { AuthPort, AuthUser } from './types';

/** Web: the Firebase SDK, fetched after the first frame (sign-in starts after it). */
export const authPort = loadedAuthPort(() =>
  import('../firebase/web').then((m) => m.webAuthPort),
) satisfies AuthPort;
