/** A value a key-value store holds: a text, a number or a boolean. */
export type StoredValue = string | number | boolean;

/**
 * A persistent, synchronous key-value store. A value written is readable by the next statement
 * and survives restarts. The app's own store offers no delete operation: the app never removes a
 * key.
 */
export interface KeyValueStore {
  set(key: string, value: StoredValue): void;
  getString(key: string): string | undefined;
  getNumber(key: string): number | undefined;
  getBoolean(key: string): boolean | undefined;
}

/** A store for a library's own state (Firebase's signed-in user), which does remove keys. */
export interface RemovableKeyValueStore extends KeyValueStore {
  remove(key: string): void;
}

/** Opens the persistent store named `id`; each id is a separate store. */
export type OpenKeyValueStore = (id: string) => RemovableKeyValueStore;
