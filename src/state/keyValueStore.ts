import { createMMKV } from 'react-native-mmkv';

/** A value the key-value store holds: a text, a number or a boolean. */
export type StoredValue = string | number | boolean;

/**
 * The persistent, synchronous key-value store of the app. A value written is readable by the
 * next statement and survives restarts. There is deliberately no delete operation: the app never
 * removes a key.
 */
export interface KeyValueStore {
  set(key: string, value: StoredValue): void;
  getString(key: string): string | undefined;
  getNumber(key: string): number | undefined;
  getBoolean(key: string): boolean | undefined;
}

/**
 * Every fixed key the app uses. Saved conversations are stored under their conversation ids,
 * which share this key space.
 */
export const StorageKeys = {
  fontSize: 'fontSize',
  recentTasks: 'recentTasks',
  isReviewed: 'isReviewed',
  chatKeys: 'chatKeys',
  chatFirstTime: 'chatFirstTime',
  isFirstOpenPinged: 'isfirstOpenPinged',
  chatCount: 'chat_count',
  messages: 'messages',
  tasks: 'tasks',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** Wraps an MMKV instance (localStorage on web, a file on Android) in the store's interface. */
function createMmkvKeyValueStore(id: string): KeyValueStore {
  const mmkv = createMMKV({ id });
  return {
    set: (key, value) => mmkv.set(key, value),
    getString: (key) => mmkv.getString(key),
    getNumber: (key) => mmkv.getNumber(key),
    getBoolean: (key) => mmkv.getBoolean(key),
  };
}

/**
 * A store that keeps its values in memory only. Tests use it to start every case from a fresh
 * installation. Values keep the type they were written with, as MMKV's typed getters do on Android.
 */
export function createMemoryKeyValueStore(
  initial: Record<string, StoredValue> = {},
): KeyValueStore & { snapshot(): Record<string, StoredValue> } {
  const values = new Map<string, StoredValue>(Object.entries(initial));
  const read = <T extends StoredValue>(key: string, type: string): T | undefined => {
    const value = values.get(key);
    return typeof value === type ? (value as T) : undefined;
  };
  return {
    set: (key, value) => {
      values.set(key, value);
    },
    getString: (key) => read<string>(key, 'string'),
    getNumber: (key) => read<number>(key, 'number'),
    getBoolean: (key) => read<boolean>(key, 'boolean'),
    snapshot: () => Object.fromEntries(values),
  };
}

let store: KeyValueStore = createMmkvKeyValueStore('lumivox');

/** The one key-value store shared by every module of the app. */
export function getKeyValueStore(): KeyValueStore {
  return store;
}

/** Puts `replacement` in place of the app's store, so a test starts from known contents. */
export function setKeyValueStoreForTesting(replacement: KeyValueStore): void {
  store = replacement;
}
