import { getApp } from '@react-native-firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  getIdToken,
  onAuthStateChanged,
  signInAnonymously,
  type Auth,
  type User,
} from '@react-native-firebase/auth';

import { getSettings } from '../buildSettings';

import type { AuthPort, AuthUser } from './types';

export type { AuthPort, AuthUser } from './types';

function toAuthUser(user: User): AuthUser {
  return { uid: user.uid, isAnonymous: user.isAnonymous };
}

let auth: Auth | undefined;

/**
 * The native Auth instance of the default Firebase app, created on first use, after the settings
 * are final. In local mode it talks to the Auth emulator; the native SDK keeps the signed-in user
 * across starts by itself.
 */
function instance(): Auth {
  if (!auth) {
    const created = getAuth(getApp());
    const settings = getSettings();
    if (settings.localMode) connectAuthEmulator(created, `http://${settings.authEmulatorHost}`);
    auth = created;
  }
  return auth;
}

/** Android: Firebase Authentication through the native SDK (React Native Firebase). */
export const authPort = {
  onAuthStateChanged: (listener) =>
    onAuthStateChanged(instance(), (user) => listener(user ? toAuthUser(user) : null)),
  signInAnonymously: async () => toAuthUser((await signInAnonymously(instance())).user),
  getIdToken: async () => {
    const user = instance().currentUser;
    if (!user) throw new Error('No user is signed in');
    return getIdToken(user);
  },
} satisfies AuthPort;
