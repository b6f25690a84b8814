import { createTypedStore, field, type TypedStore } from '@/platform/keyValue/typedStore';
import type { KeyValueStore } from '@/platform/keyValue/types';
import { isFontSize } from '@/theme/fontScale';

import type { ChatIndex } from './conversationRecords';
import type { TaskId } from './records';

/** The recent list as stored: entries that are not task ids are dropped, a non-list is empty. */
function decodeTaskIds(parsed: unknown): TaskId[] {
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((id): id is TaskId => typeof id === 'number');
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.getPrototypeOf(value) === Object.prototype;

/**
 * The saved-conversation index as stored: a JSON object, or the empty index for anything else.
 * Members are kept as stored, so whatever the history keeps survives a rewrite.
 */
export function decodeChatIndex(parsed: unknown): ChatIndex {
  return isPlainObject(parsed) ? (parsed as ChatIndex) : {};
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
  /** The saved-conversation index; absent, empty or broken JSON reads as the empty index. */
  chatKeys: field.json('chatKeys', decodeChatIndex, (): ChatIndex => ({})),
  chatFirstTime: field.flag('chatFirstTime'),
  isFirstOpenPinged: field.flag('isfirstOpenPinged'),
  /** "chat/send" requests that have returned. */
  chatCount: field.counter('chat_count'),
  /** Messages counted for analytics. */
  messages: field.counter('messages'),
  /** Task and prompt selections counted for analytics. */
  tasks: field.counter('tasks'),
};

/** The stored names of the fixed keys, which no conversation may be saved under. */
export const reservedStorageKeys: ReadonlySet<string> = new Set(
  Object.values(appStorageSchema).map((entry) => entry.key),
);

/** The fixed keys of a store, typed: `fontSize`, `recentTasks`, … each with `get` and `set`. */
export type AppStorage = TypedStore<typeof appStorageSchema>;

const typedViews = new WeakMap<KeyValueStore, AppStorage>();

/**
 * The one way a fixed key is read or written: `appStorageIn(store).chatKeys.get()`. The typed
 * view of each store is made once, since saving a conversation reads and writes through it on
 * every change.
 */
export function appStorageIn(store: KeyValueStore): AppStorage {
  let typed = typedViews.get(store);
  if (typed === undefined) {
    typed = createTypedStore(store, appStorageSchema);
    typedViews.set(store, typed);
  }
  return typed;
}
