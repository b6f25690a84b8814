import { openKeyValueStore, type RemovableKeyValueStore } from '@/platform/keyValue';

import { appStorageIn, type AppStorage } from './storageSchema';

export { appStorageIn, reservedStorageKeys, type AppStorage } from './storageSchema';

/**
 * The app's one persistent store, shared by every module; conversations use it by id. Only the
 * saved conversations remove keys from it (`state/savedConversations`).
 */
export const appKeyValueStore: RemovableKeyValueStore = openKeyValueStore('lumivox');

/**
 * The fixed keys of `appKeyValueStore`, typed by the schema: `appStorage.fontSize.get()`,
 * `appStorage.recentTasks.set(ids)`; the only way the app reads or writes them.
 */
export const appStorage: AppStorage = appStorageIn(appKeyValueStore);
