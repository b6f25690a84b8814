import { readMarks } from '@/state/conversationMarks';
import type { ChatIndex } from '@/state/conversationRecords';
import { decodeConversation, type ReadConversationResult } from '@/state/savedConversations';

/** One saved conversation as the history lists it. */
export interface HistoryRow {
  /** The conversation id: the index member's name and the key of its stored list. */
  chatId: string;
  /** The name the user gave it, else the last user message at the latest save. */
  name: string;
  /** Local time of the latest save, "YYYY.MM.DD HH:mm". */
  createdAt: string;
  /** Listed first, under the "Pinned" heading. */
  pinned: boolean;
}

/** The heading above the pinned conversations. */
export const PINNED_HEADING = 'Pinned';

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

/**
 * The rows of an index: the pinned ones first, then the others, each group newest first. The
 * "YYYY.MM.DD HH:mm" texts sort in time order, so they are compared as texts. Rows saved within
 * the same minute keep the index's own member order: the member position breaks the tie
 * explicitly rather than trusting the engine's sort to be stable. A member that is not an object
 * cannot be a conversation and is left out; missing texts read as empty (such a row sorts last
 * and still opens). A row is named by the name the user gave it, where one is stored.
 */
export function rowsFromIndex(index: ChatIndex): HistoryRow[] {
  const rows: { row: HistoryRow; position: number }[] = [];
  Object.entries(index as Record<string, unknown>).forEach(([chatId, entry], position) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return;
    const { name, createdAt } = entry as Record<string, unknown>;
    const { givenName, pinned } = readMarks(entry);
    rows.push({
      row: {
        chatId,
        name: givenName ?? textOr(name, ''),
        createdAt: textOr(createdAt, ''),
        pinned,
      },
      position,
    });
  });
  rows.sort((a, b) => {
    if (a.row.pinned !== b.row.pinned) return a.row.pinned ? -1 : 1;
    if (a.row.createdAt !== b.row.createdAt) return a.row.createdAt > b.row.createdAt ? -1 : 1;
    return a.position - b.position;
  });
  return rows.map((item) => item.row);
}

/** The selection with `chatId` added at its end, or removed when it is there already. */
export function toggleInSelection(selection: readonly string[], chatId: string): string[] {
  return selection.includes(chatId)
    ? selection.filter((id) => id !== chatId)
    : [...selection, chatId];
}

/** The delete bar's text: the same word for one conversation as for many. */
export function deleteLabel(count: number): string {
  return `Delete ${count} tasks`;
}

/**
 * The stored text of a conversation, ready to hand to the conversation screen: every entry gains
 * `disableAnimation`, and whatever else an entry carries travels along. Only a list the
 * conversation screen can draw is accepted (`decodeConversation`); anything else is reported as
 * a failure instead of opening a broken conversation.
 */
export function prepareReopen(text: string | undefined): ReadConversationResult {
  const result = decodeConversation(text);
  if (!result.ok) return result;
  return {
    ok: true,
    messages: result.messages.map((entry) => ({ ...entry, disableAnimation: true })),
  };
}
