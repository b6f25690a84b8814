import { readConversation } from '@/state/savedConversations';
import { appKeyValueStore } from '@/state/storage';

/**
 * A saved conversation's entries as the search reads them: as the history reopens them, so a
 * list that cannot be reopened (missing, broken, an entry without role or text) is found by its
 * name only.
 */
export function readSearchList(chatId: string): unknown {
  const result = readConversation(appKeyValueStore, chatId);
  return result.ok ? result.messages : undefined;
}
