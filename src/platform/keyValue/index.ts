import { createMMKV } from 'react-native-mmkv';

import type { OpenKeyValueStore } from './types';

export type { KeyValueStore, RemovableKeyValueStore, StoredValue } from './types';

/**
 * Every persistent store of the app is an MMKV instance opened here: localStorage on web, a file
 * on Android. Values keep the type they were written with.
 */
export const openKeyValueStore = ((id) => {
  const mmkv = createMMKV({ id });
  return {
    set: (key, value) => mmkv.set(key, value),
    getString: (key) => mmkv.getString(key),
    getNumber: (key) => mmkv.getNumber(key),
    getBoolean: (key) => mmkv.getBoolean(key),
    remove: (key) => {
      mmkv.remove(key);
    },
  };
}) satisfies OpenKeyValueStore;
