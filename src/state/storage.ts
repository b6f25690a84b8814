import {
  createTypedStore,
  openKeyValueStore,
  storageAccessors,
  type RemovableKeyValueStore,
} from '@/platform/keyValue';

import { appStorageSchema } from './storageSchema';

export { appStorageSchema, reservedStorageKeys } from './storageSchema';

/**
 * The app's one persistent store, shared by every module; conversations use it by id. Only the
 * deletion of saved conversations removes keys from it (`deleteConversations`).
 */
export const appKeyValueStore: RemovableKeyValueStore = openKeyValueStore('lumivox');

/** The fixed keys of `appKeyValueStore`, typed. */
export const appStorage = createTypedStore(appKeyValueStore, appStorageSchema);

export type AppStorage = typeof appStorage;

export const {
  getFontSizeStorage,
  setFontSizeStorage,
  getRecentTasksStorage,
  setRecentTasksStorage,
  getIsReviewedStorage,
  setIsReviewedStorage,
} = storageAccessors(appStorage);
