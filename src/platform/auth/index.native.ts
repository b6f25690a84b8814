import * as firebaseAuth from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

import { getFirebaseApp } from '../firebase/app';
import { openKeyValueStore } from '../keyValue';
import { createFirebaseAuthPort } from './firebaseAuthPort';
import type { AuthPort } from './types';

export type { AuthPort, AuthUser } from './types';

/**
 * The React Native build of firebase/auth exports `getReactNativePersistence`; the package's
 * type declarations describe the web build, which lacks it.
 */
const { getAuth, getReactNativePersistence, initializeAuth } =
  firebaseAuth as typeof firebaseAuth & {
    getReactNativePersistence?: (storage: ReactNativeAsyncStorage) => Persistence;
  };

/**
 * Firebase keeps its signed-in user in a store of its own, as it uses IndexedDB on web. It is a
 * separate MMKV instance, not the app's key-value store, whose key table is fixed.
 */
function firebaseAuthStorage(): ReactNativeAsyncStorage {
  const mmkv = openKeyValueStore('lumivox.firebase-auth');
  return {
    setItem: async (key, value) => mmkv.set(key, value),
    getItem: async (key) => mmkv.getString(key) ?? null,
    removeItem: async (key) => {
      mmkv.remove(key);
    },
  };
}

/**
 * Android: the firebase JS SDK with the user persisted across starts. Where the SDK's Node build
 * is loaded instead (integration tests run this adapter in Node), its default persistence is used.
 */
export const authPort = createFirebaseAuthPort(() =>
  getReactNativePersistence
    ? initializeAuth(getFirebaseApp(), {
        persistence: getReactNativePersistence(firebaseAuthStorage()),
      })
    : getAuth(getFirebaseApp()),
) satisfies AuthPort;
