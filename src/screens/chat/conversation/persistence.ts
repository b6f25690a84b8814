import type { ConversationKeyValueStore } from './ports';
import { CHAT_INDEX_KEY, type ChatIndex, type ChatIndexEntry, type ChatMessage } from './types';

/** What the save step needs from outside. */
export interface SaveDependencies {
  store: Pick<ConversationKeyValueStore, 'getString' | 'set'>;
  now(): Date;
  reservedKeys: ReadonlySet<string>;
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

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.getPrototypeOf(value) === Object.prototype;

/**
 * The saved-conversation index. Absent, unparseable or non-object JSON reads as an empty index;
 * members are returned as stored, so whatever the history keeps survives a rewrite.
 */
export function readChatIndex(store: Pick<ConversationKeyValueStore, 'getString'>): ChatIndex {
  const text = store.getString(CHAT_INDEX_KEY);
  if (text === undefined || text === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  return isPlainObject(parsed) ? (parsed as ChatIndex) : {};
}

/**
 * Whether a conversation may be stored under this id: not empty, not the index's own key and not
 * one of the app's fixed keys, which would otherwise be overwritten by the list.
 */
function isStorableChatId(chatId: string, reservedKeys: ReadonlySet<string>): boolean {
  return chatId !== '' && chatId !== CHAT_INDEX_KEY && !reservedKeys.has(chatId);
}

function lastUserMessage(messages: readonly ChatMessage[]): string | undefined {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    if (messages[i].role === 'user') return messages[i].message;
  }
  return undefined;
}

/**
 * Writes the whole list under the conversation id, then refreshes the conversation's entry in the
 * index. The list goes first, so every id the index lists has its list stored. Nothing is written
 * before the conversation has an id. JSON.stringify leaves out members whose value is undefined,
 * so stored objects carry only the fields that have a value; the list is serialised once, with no
 * copying pass beforehand, because this runs on every change of the conversation.
 */
export function saveConversation(
  deps: SaveDependencies,
  chatId: string | undefined,
  messages: readonly ChatMessage[],
): void {
  if (chatId === undefined) return;
  if (!isStorableChatId(chatId, deps.reservedKeys)) {
    deps.log('error', `refusing to save a conversation under the key "${chatId}"`);
    return;
  }
  deps.store.set(chatId, JSON.stringify(messages));

  const name = lastUserMessage(messages);
  if (name === undefined || name === '') return;
  const index = readChatIndex(deps.store);
  const entry: ChatIndexEntry = { name, createdAt: formatCreatedAt(deps.now()) };
  // defineProperty rather than assignment: an id such as "__proto__" must become a member too.
  Object.defineProperty(index, chatId, {
    value: entry,
    enumerable: true,
    writable: true,
    configurable: true,
  });
  deps.store.set(CHAT_INDEX_KEY, JSON.stringify(index));
}
