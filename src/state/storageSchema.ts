import { field } from '@/platform/keyValue/typedStore';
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
