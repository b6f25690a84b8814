import { decodeConversation, readConversationText } from '@/state/savedConversations';
import { appKeyValueStore } from '@/state/storage';

/** A saved conversation's stored text, as saved: what the search index is checked against. */
export function readSearchText(chatId: string): string | undefined {
  return readConversationText(appKeyValueStore, chatId);
}

/**
 * A stored list's entries as the search reads them: as the history reopens them, so a list that
 * cannot be reopened (broken, an entry without role or text) is found by its name only.
 */
export function decodeSearchList(text: string): unknown {
  const result = decodeConversation(text);
  return result.ok ? result.messages : undefined;
}
