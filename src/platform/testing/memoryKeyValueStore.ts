import type { RemovableKeyValueStore, StoredValue } from '../keyValue/types';

/** A store in memory whose contents a test can seed, read whole and reset. */
export interface MemoryKeyValueStore extends RemovableKeyValueStore {
  snapshot(): Record<string, StoredValue>;
  /** Replaces the whole contents, as a fresh install (no argument) or with `values`. */
  reset(values?: Record<string, StoredValue>): void;
}

/**
 * A store that keeps its values in memory only. Values keep the type they were written with, and
 * each getter reads only values of its own type, as MMKV's typed getters do on Android.
 */
export function createMemoryKeyValueStore(
  initial: Record<string, StoredValue> = {},
): MemoryKeyValueStore {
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
    remove: (key) => {
      values.delete(key);
    },
    snapshot: () => Object.fromEntries(values),
    reset: (next = {}) => {
      values.clear();
      for (const [key, value] of Object.entries(next)) values.set(key, value);
    },
  };
}

const opened = new Map<string, MemoryKeyValueStore>();

/**
 * Stands in for `openKeyValueStore` under Jest (see jest/setup.ts): every persistent store the
 * app opens lives in memory, one per id, so tests can look inside and start from a fresh install.
 */
export function openMemoryKeyValueStore(id: string): MemoryKeyValueStore {
  let store = opened.get(id);
  if (!store) {
    store = createMemoryKeyValueStore();
    opened.set(id, store);
  }
  return store;
}

/** The memory store behind the persistent store `id` (the app's own is "lumivox"). */
export function memoryStoreOf(id = 'lumivox'): MemoryKeyValueStore {
  return openMemoryKeyValueStore(id);
}

/** Empties every store the app opened, as after a fresh install. */
export function resetKeyValueStores(): void {
  for (const store of opened.values()) store.reset();
}
