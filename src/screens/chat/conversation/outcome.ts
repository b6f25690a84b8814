import type { ApiResult } from '@/services/chatReplies';

import { errorEntry, replyEntry } from './entries';
import type { ConversationContext, Liveness } from './state';
import type { SendPayload, SendReply } from './types';

/** What "chat/send" gave: the reply, or the classified failure. */
export type SendOutcome = ApiResult<SendReply>;

/**
 * The exchange every request of the conversation makes: posts the payload, counts the returned
 * request whatever its outcome, and applies the outcome only while the conversation it started in
 * is still the one on screen (a late outcome is dropped).
 */
export async function exchange(
  ctx: ConversationContext,
  payload: SendPayload,
  live: Liveness,
  apply: (outcome: SendOutcome) => void,
): Promise<void> {
  const outcome = await ctx.ports.chatSend(payload);
  ctx.report(() => ctx.ports.logAmountAskChat());
  if (!live()) return;
  apply(outcome);
}

/**
 * Applies the outcome of a send to the current list: the reply entry and the reply's conversation
 * id in one change (so the list is saved once, under the new id), then one count toward the
 * rating request. A failure gives the error reply instead, which leaves the conversation id as it
 * was.
 */
export function applySendAnswer(
  ctx: ConversationContext,
  outcome: SendOutcome,
  payload: SendPayload,
  isImageGenerator: boolean,
): void {
  if (outcome.ok) {
    const reply = outcome.data;
    ctx.set((state) => ({
      messages: [
        ...state.messages,
        replyEntry(state.messages.length, reply, payload, isImageGenerator),
      ],
      chatId: reply.chatId,
    }));
    ctx.ports.incrementAmountMessageSentForShowRating();
    return;
  }
  appendErrorReply(ctx, outcome, payload, isImageGenerator);
}

/**
 * Appends the error reply for a request that got no usable answer, under the current conversation
 * id; an answer that came but was not usable is logged first.
 */
export function appendErrorReply(
  ctx: ConversationContext,
  outcome: Extract<SendOutcome, { ok: false }>,
  payload: SendPayload,
  isImageGenerator: boolean,
): void {
  if (outcome.failure.kind === 'bad-data') {
    ctx.ports.log('error server message', 'unexpected reply', outcome.failure.responseText);
  }
  ctx.set((state) => ({
    messages: [
      ...state.messages,
      errorEntry(state.messages.length, state.chatId, payload, isImageGenerator),
    ],
  }));
}
