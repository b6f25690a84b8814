import {
  connectAuthEmulator,
  onAuthStateChanged,
  signInAnonymously,
  type Auth,
  type User,
} from 'firebase/auth';

import { getSettings } from '../buildSettings';

import type { AuthPort, AuthUser } from '../auth/types';

function toAuthUser(user: User): AuthUser {
  return { uid: user.uid, isAnonymous: user.isAnonymous };
}

/**
 * The auth port over the firebase JS SDK. `createAuth` builds the platform's Auth instance; it
 * runs on first use, and in local mode the instance is pointed at the Auth emulator.
 */
export function createFirebaseAuthPort(createAuth: () => Auth): AuthPort {
  let auth: Auth | undefined;
  const instance = (): Auth => {
    if (!auth) {
      auth = createAuth();
      const settings = getSettings();
      if (settings.localMode) {
        connectAuthEmulator(auth, `http://${settings.authEmulatorHost}`, { disableWarnings: true });
      }
    }
    return auth;
  };

  return {
    onAuthStateChanged: (listener) =>
      onAuthStateChanged(instance(), (user) => listener(user ? toAuthUser(user) : null)),
    signInAnonymously: async () => toAuthUser((await signInAnonymously(instance())).user),
    getIdToken: async () => {
      const user = instance().currentUser;
      if (!user) throw new Error('No user is signed in');
      return (await user.getIdTokenResult()).token;
    },
  };
}
