import { decodeConversation } from '@/state/savedConversations';

/**
 * A stored list's entries as the search reads them: as the history reopens them, so a list that
 * cannot be reopened (broken, an entry without role or text) is found by its name only.
 */
export function decodeSearchList(text: string): unknown {
  const result = decodeConversation(text);
  return result.ok ? result.messages : undefined;
}
