import { formatCreatedAt } from '@/state/savedConversations';

import type { ConversationState } from '../conversation';
import type { ChatMessage } from '../conversation/types';
import { conversationMarkdown, type UnfinishedReply } from './conversationMarkdown';
import { exportFileName } from './fileName';
import type { ExportPorts } from './ports';

export const EXPORTED_TEXT = 'Conversation exported';
export const EXPORT_FAILED_TEXT = 'The conversation could not be exported';

/** The name a conversation goes by: its last user message, as the history names it. */
export function conversationName(messages: readonly ChatMessage[]): string {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    if (messages[i].role === 'user' && messages[i].message !== '') return messages[i].message;
  }
  return '';
}

/** What the export reads of the conversation on screen. */
export type ExportedState = Pick<
  ConversationState,
  'messages' | 'streamingReply' | 'isAwaitingReply'
>;

/**
 * What is exported of the conversation on screen: its entries and a reply still arriving, the
 * one streaming in (with its text so far) or else the one the loading dots stand for.
 */
export function exported(state: ExportedState): {
  messages: readonly ChatMessage[];
  unfinished?: UnfinishedReply;
} {
  const { messages, streamingReply, isAwaitingReply } = state;
  if (streamingReply !== undefined) return { messages, unfinished: { ...streamingReply } };
  if (isAwaitingReply) return { messages, unfinished: { text: '' } };
  return { messages };
}

/** The export button shows once the conversation holds a message of the user. */
export function canExport(messages: readonly ChatMessage[]): boolean {
  return messages.some((entry) => entry.role === 'user');
}

/**
 * Exports the conversation as `<name>.md`, named by the name the user gave it in the history
 * when it has one, else by its last user message. A download is confirmed with a toast; the share sheet
 * is its own confirmation. A failure shows the error toast and is logged.
 */
export async function exportConversation(
  ports: ExportPorts,
  conversation: {
    messages: readonly ChatMessage[];
    unfinished?: UnfinishedReply;
    savedAt: string;
    givenName?: string;
  },
): Promise<void> {
  const { givenName, ...content } = conversation;
  const name = givenName ?? conversationName(conversation.messages);
  try {
    const outcome = await ports.saveTextFile({
      name: exportFileName(name, 'md'),
      mimeType: 'text/markdown',
      text: conversationMarkdown({ name, ...content }),
    });
    if (outcome === 'downloaded') ports.showToast('success', EXPORTED_TEXT);
  } catch (error) {
    ports.log('error', error);
    ports.showToast('error', EXPORT_FAILED_TEXT);
  }
}

/**
 * Exports the open conversation: what is on screen, a reply still arriving included. The saving
 * time and the name the user gave it are those the history shows for it; a conversation not
 * saved yet is stamped with the current time.
 */
export function exportOpenConversation(
  ports: ExportPorts,
  state: ExportedState & { chatId: string | undefined },
): Promise<void> {
  const { chatId } = state;
  const saved = chatId === undefined ? {} : ports.savedAs(chatId);
  return exportConversation(ports, {
    ...exported(state),
    savedAt: saved.savedAt ?? formatCreatedAt(ports.now()),
    givenName: saved.givenName,
  });
}
