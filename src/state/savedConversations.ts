/**
 * The one home of saved conversations: each list stored as JSON under its conversation id, the
 * index under "chatKeys", the time format of the index, and the ids a conversation may not take.
 * Every write and removal of a conversation's keys goes through here: the conversation screen
 * saves, the history renames, pins, deletes and its undo puts back, and a backup is restored.
 */
import type { KeyValueStore, RemovableKeyValueStore } from '@/platform/keyValue/types';

import { decodeEntries } from './conversationEntries';
import { checkGivenName, type GivenNameCheck } from './conversationMarks';
import type { ChatIndex, ChatIndexEntry, ChatMessage } from './conversationRecords';
import { defineMember } from './defineMember';
import { appStorageIn, appStorageSchema, reservedStorageKeys } from './storageSchema';

/** The key of the saved-conversation index. */
export const CHAT_INDEX_KEY = appStorageSchema.chatKeys.key;

/** What the save step needs from outside. */
export interface SaveDependencies {
  store: KeyValueStore;
  now(): Date;
  log(label: string, ...details: unknown[]): void;
}

const pad2 = (value: number) => (value < 10 ? `0${value}` : String(value));

/** Local date and time as "YYYY.MM.DD HH:mm"; zero-padded, so the texts sort in time order. */
export function formatCreatedAt(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return (
    `${year}.${pad2(date.getMonth() + 1)}.${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  );
}

/** The saved-conversation index. Absent, unparseable or non-object JSON reads as empty. */
export function readChatIndex(store: KeyValueStore): ChatIndex {
  return appStorageIn(store).chatKeys.get();
}

/** Writes the index back whole, as JSON. */
export function writeChatIndex(store: KeyValueStore, index: ChatIndex): void {
  appStorageIn(store).chatKeys.set(index);
}

/**
 * Whether a conversation may be stored under this id: not empty and not one of the app's fixed
 * keys (the index's own key among them), which the list would otherwise overwrite.
 */
export function isStorableChatId(chatId: string): boolean {
  return chatId !== '' && !reservedStorageKeys.has(chatId);
}

/**
 * Records that a conversation screen has opened; returns whether one had opened before (the
 * flag as it was before this write).
 */
export function markConversationScreenOpened(store: KeyValueStore): boolean {
  const firstTime = appStorageIn(store).chatFirstTime;
  const seenBefore = firstTime.get() === true;
  firstTime.set();
  return seenBefore;
}

function lastUserMessage(messages: readonly ChatMessage[]): string | undefined {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    if (messages[i].role === 'user') return messages[i].message;
  }
  return undefined;
}

const isEntryObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The index's own member for `chatId` (never one inherited, such as "constructor"). */
function ownEntry(index: ChatIndex, chatId: string): unknown {
  return Object.prototype.hasOwnProperty.call(index, chatId) ? index[chatId] : undefined;
}

/**
 * Writes the whole list under the conversation id, then refreshes the conversation's entry in the
 * index: a new `name` and `createdAt`, and every other member of the entry as it was stored (the
 * name the user gave it, its pin). The list goes first, so every id the index lists has its list
 * stored. Nothing is written before the conversation has an id. JSON.stringify leaves out members whose value is undefined,
 * so stored objects carry only the fields that have a value; the list is serialised once, with no
 * copying pass beforehand, because this runs on every change of the conversation.
 */
export function saveConversation(
  deps: SaveDependencies,
  chatId: string | undefined,
  messages: readonly ChatMessage[],
): void {
  if (chatId === undefined) return;
  if (!isStorableChatId(chatId)) {
    deps.log('error', `refusing to save a conversation under the key "${chatId}"`);
    return;
  }
  deps.store.set(chatId, JSON.stringify(messages));

  const name = lastUserMessage(messages);
  if (name === undefined || name === '') return;
  const index = readChatIndex(deps.store);
  const createdAt = formatCreatedAt(deps.now());
  const before = ownEntry(index, chatId);
  const entry: ChatIndexEntry = isEntryObject(before)
    ? { ...before, name, createdAt }
    : { name, createdAt };
  // Not an assignment: an id such as "__proto__" must become a member too.
  defineMember(index, chatId, entry);
  writeChatIndex(deps.store, index);
}

/** Why a rename or a pin changed nothing. */
export type MarkFailure = 'not listed' | Extract<GivenNameCheck, { ok: false }>['reason'];

export type MarkResult = { ok: true; index: ChatIndex } | { ok: false; reason: MarkFailure };

/**
 * Rewrites one listed conversation's index entry with `change` applied; its place in the index,
 * its `name`, `createdAt` and list stay as they are, so the history's order by time is kept.
 * Returns the index as written.
 */
function updateEntry(
  store: KeyValueStore,
  chatId: string,
  change: (entry: Record<string, unknown>) => Record<string, unknown>,
): MarkResult {
  const index = readChatIndex(store);
  const entry = ownEntry(index, chatId);
  if (!isEntryObject(entry)) return { ok: false, reason: 'not listed' };
  defineMember(index, chatId, change(entry) as unknown as ChatIndexEntry);
  writeChatIndex(store, index);
  return { ok: true, index };
}

/**
 * Gives a saved conversation a name of its own, shown in place of the one saving writes from
 * then on. A blank name or one longer than the limit is refused and nothing is written.
 */
export function renameConversation(store: KeyValueStore, chatId: string, text: string): MarkResult {
  const check = checkGivenName(text);
  if (!check.ok) return { ok: false, reason: check.reason };
  return updateEntry(store, chatId, (entry) => ({ ...entry, givenName: check.name }));
}

/** Pins a saved conversation to the top of the history, or lets it go back among the others. */
export function pinConversation(store: KeyValueStore, chatId: string, pinned: boolean): MarkResult {
  return updateEntry(store, chatId, (entry) => {
    const copy = { ...entry };
    // Unpinned is no member at all, as on an entry that was never pinned.
    if (pinned) copy.pinned = true;
    else delete copy.pinned;
    return copy;
  });
}

/** Why a stored conversation could not be read. */
export type ReadConversationFailure = 'missing' | 'unparseable' | 'not a list' | 'bad entry';

export type ReadConversationResult =
  { ok: true; messages: ChatMessage[] } | { ok: false; reason: ReadConversationFailure };

/**
 * A stored list, as its text: only a JSON array of entries with a role and a text is accepted,
 * since the conversation screen draws each of them. Each entry is decoded field by field
 * (`decodeEntry`): a field of the wrong type is dropped, whatever else it carries travels along.
 */
export function decodeConversation(text: string | undefined): ReadConversationResult {
  if (text === undefined) return { ok: false, reason: 'missing' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'unparseable' };
  }
  if (!Array.isArray(parsed)) return { ok: false, reason: 'not a list' };
  const messages = decodeEntries(parsed);
  if (messages === undefined) return { ok: false, reason: 'bad entry' };
  return { ok: true, messages };
}

/** The text of the list stored under a conversation id, as it was stored; undefined when none. */
export function readConversationText(store: KeyValueStore, chatId: string): string | undefined {
  return store.getString(chatId);
}

/** The list stored under a conversation id. */
export function readConversation(store: KeyValueStore, chatId: string): ReadConversationResult {
  return decodeConversation(readConversationText(store, chatId));
}

/** The index without the members named in `removed`; the others keep their order. */
export function withoutMembers(index: ChatIndex, removed: readonly string[]): ChatIndex {
  const gone = new Set(removed);
  // fromEntries defines own members, so an id such as "__proto__" survives the rebuild.
  return Object.fromEntries(Object.entries(index).filter(([chatId]) => !gone.has(chatId)));
}

/**
 * Deletes saved conversations: reads the index again (a conversation saved meanwhile stays),
 * writes it back without them, and only then removes their stored lists, so the index never names
 * a list that is gone. A fixed key is never removed, whatever the index holds. Returns the index
 * that remains.
 */
export function deleteConversations(
  store: RemovableKeyValueStore,
  chatIds: readonly string[],
): ChatIndex {
  const remaining = withoutMembers(readChatIndex(store), chatIds);
  writeChatIndex(store, remaining);
  for (const chatId of new Set(chatIds)) {
    if (isStorableChatId(chatId)) store.remove(chatId);
  }
  return remaining;
}

/**
 * The saved conversations of a store, as the undo of a delete and a restore from a backup put
 * them back: the index as stored, and each list as its stored text. They write the lists before
 * the index, so the index never names a list that is missing. A fixed key is never written or
 * removed here, whatever id is asked for: it is no conversation's.
 */
export interface StoredConversations {
  readIndex(): ChatIndex;
  /** Writes the index back whole; its members are read back from this index or checked. */
  writeIndex(index: Readonly<Record<string, unknown>>): void;
  readListText(chatId: string): string | undefined;
  writeList(chatId: string, text: string): void;
  removeList(chatId: string): void;
}

export function storedConversations(store: RemovableKeyValueStore): StoredConversations {
  return {
    readIndex: () => readChatIndex(store),
    // The members are those read back from the index before a delete, or still in it, or the
    // entries of a backup, each checked when the backup was read.
    writeIndex: (index) => writeChatIndex(store, index as ChatIndex),
    readListText: (chatId) => readConversationText(store, chatId),
    writeList: (chatId, text) => {
      if (isStorableChatId(chatId)) store.set(chatId, text);
    },
    removeList: (chatId) => {
      if (isStorableChatId(chatId)) store.remove(chatId);
    },
  };
}
