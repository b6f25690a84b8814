/** A value a key-value store holds: a text, a number or a boolean. */
export type StoredValue = string | number | boolean;

/**
 * A persistent, synchronous key-value store. A value written is readable by the next statement
 * and survives restarts. This is the side most of the app is handed: it reads and writes, and
 * cannot remove a key.
 */
export interface KeyValueStore {
  set(key: string, value: StoredValue): void;
  getString(key: string): string | undefined;
  getNumber(key: string): number | undefined;
  getBoolean(key: string): boolean | undefined;
}

/**
 * A store that also removes keys. Every store the app opens is one: the app's own store, where
 * only the saved conversations remove keys (a delete, and a restore that could not finish,
 * through `state/savedConversations`), and a library's own state (Firebase's signed-in user).
 */
export interface RemovableKeyValueStore extends KeyValueStore {
  remove(key: string): void;
}

/** Opens the persistent store named `id`; each id is a separate store. */
export type OpenKeyValueStore = (id: string) => RemovableKeyValueStore;
