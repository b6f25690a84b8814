/**
 * A request's conversation: opened (found, adopted or started) in one read and without writing,
 * continued with what the conversation first received, and committed together with the answer.
 */
import crypto from 'node:crypto';

import type { HistoryMessage } from '../answerer/types';
import { badRequest, notFound } from '../errors';
import {
  ConversationTakenError,
  type ChatStore,
  type ContextMessage,
  type ConversationView,
  type EarlierAnswer,
  type Exchange,
} from '../storage/store';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** A request's conversation as opened: the stored one, or one its first exchange creates. */
export interface OpenedConversation extends Omit<ConversationView, 'conversation' | 'recent'> {
  conversation: Exchange['conversation'];
  isNew: boolean;
  /** The latest messages, oldest first: the stored ones, or the turns a new one starts from. */
  recent: HistoryMessage[];
  /** The earlier turns a new conversation starts from, stored ahead of its first question. */
  context: ContextMessage[];
}

/** What a request names of its conversation. */
export interface ConversationRequest {
  uid: string;
  chatId?: string | null;
  fileKey: string | null;
  youtubeId: string | null;
  /** The earlier turns a new conversation starts from (checked by `contextOf`). */
  context: ContextMessage[];
}

/**
 * Finds or adopts the conversation of a request, with its latest `recentLimit` messages, in one
 * read and without writing: a new conversation is created together with its first exchange,
 * once the request is answered. A new one started from `context` holds those turns already.
 */
export async function openConversation(
  store: ChatStore,
  request: ConversationRequest,
  recentLimit: number,
): Promise<OpenedConversation> {
  const { uid, fileKey, youtubeId } = request;
  const fresh = (id: string, turns: ContextMessage[]): OpenedConversation => {
    const questions = turns.filter((turn) => turn.role === 'user');
    return {
      conversation: { id, uid, fileKey, youtubeId },
      isNew: true,
      messageCount: turns.length,
      userMessageCount: questions.length,
      firstUserMessage: questions[0]?.content,
      hasFiles: false,
      recent: recentLimit > 0 ? turns.slice(-recentLimit) : [],
      fileKeys: [],
      context: turns,
    };
  };
  if (request.chatId === undefined || request.chatId === null) {
    return fresh(crypto.randomUUID(), request.context);
  }
  if (!UUID.test(request.chatId)) {
    throw badRequest('invalid_chat_id', 'chatId must be a conversation id this server gave out');
  }
  const id = request.chatId.toLowerCase();
  const existing = await store.view(id, recentLimit);
  // A conversation kept on a device outlives a reset server: continue it under its id.
  if (!existing) return fresh(id, []);
  // Another user's conversation is reported as absent, so ids cannot be probed.
  if (existing.conversation.uid !== uid) throw notFound('chat_not_found', 'No such conversation');
  const { conversation } = existing;
  return {
    ...existing,
    // The first file and video a conversation was given stay; this request fills in the rest.
    conversation: {
      id,
      uid,
      fileKey: conversation.fileKey ?? fileKey,
      youtubeId: conversation.youtubeId ?? youtubeId,
    },
    isNew: false,
    context: [],
  };
}

/**
 * Stores the question with its answer; resolves only once they are committed. Resolves with the
 * earlier answer when the request repeats one already committed under its Idempotency-Key.
 */
export async function commitExchange(
  store: ChatStore,
  opened: OpenedConversation,
  requestKey: string | null,
  user: Exchange['user'],
  assistant: Exchange['assistant'],
): Promise<EarlierAnswer | undefined> {
  try {
    return await store.commitExchange({
      conversation: opened.conversation,
      isNew: opened.isNew,
      context: opened.context,
      requestKey,
      user,
      assistant,
    });
  } catch (error) {
    if (error instanceof ConversationTakenError) {
      throw notFound('chat_not_found', 'No such conversation');
    }
    throw error;
  }
}
