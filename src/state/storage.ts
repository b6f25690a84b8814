import {
  createTypedStore,
  field,
  openKeyValueStore,
  storageAccessors,
  type KeyValueStore,
} from '@/platform/keyValue';

import type { TaskId } from './records';

/** The three font sizes the user can choose. */
export type FontSize = 'small' | 'medium' | 'large';

export function isFontSize(value: unknown): value is FontSize {
  return value === 'small' || value === 'medium' || value === 'large';
}

/** The recent list as stored: entries that are not task ids are dropped, a non-list is empty. */
function decodeTaskIds(parsed: unknown): TaskId[] {
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((id): id is TaskId => typeof id === 'number');
}

/**
 * Every fixed key the app keeps, with its stored name and encoding. Saved conversations are
 * stored under their conversation ids, which share this key space (see `reservedStorageKeys`).
 */
export const appStorageSchema = {
  fontSize: field.text('fontSize', isFontSize),
  /** Task ids, newest first, as a JSON array. */
  recentTasks: field.json('recentTasks', decodeTaskIds, () => []),
  isReviewed: field.flag('isReviewed'),
  /** The JSON text of the saved-conversation index; the conversation code parses it. */
  chatKeys: field.text('chatKeys'),
  chatFirstTime: field.flag('chatFirstTime'),
  isFirstOpenPinged: field.flag('isfirstOpenPinged'),
  /** "chat/send" requests that have returned. */
  chatCount: field.counter('chat_count'),
  /** Messages counted for analytics. */
  messages: field.counter('messages'),
  /** Task and prompt selections counted for analytics. */
  tasks: field.counter('tasks'),
};

export type AppStorageSchema = typeof appStorageSchema;

/** The stored names of the fixed keys, which no conversation may be saved under. */
export const reservedStorageKeys: ReadonlySet<string> = new Set(
  Object.values(appStorageSchema).map((entry) => entry.key),
);

/** The app's one persistent store, shared by every module; conversations use it by id. */
export const appKeyValueStore: KeyValueStore = openKeyValueStore('lumivox');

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
