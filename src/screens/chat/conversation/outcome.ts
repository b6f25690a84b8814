import { errorEntry, parseSendReply, replyEntry } from './entries';
import type { ConversationContext } from './state';
import type { SendPayload } from './types';

/** The path of the chat backend's message exchange. */
const CHAT_SEND_PATH = 'chat/send';

/** Posts a message without query parameters and without the client's error toast. */
export function postChatSend(ctx: ConversationContext, payload: SendPayload): Promise<unknown> {
  return ctx.ports.post<unknown>(CHAT_SEND_PATH, payload, undefined, false);
}

/**
 * Applies the answer of a send to the current list: the reply entry and the reply's conversation
 * id in one change (so the list is saved once, under the new id), then one count toward the
 * rating request. No answer, or one without the text and id the conversation relies on, gives
 * the error reply instead, which leaves the conversation id as it was.
 */
export function applySendAnswer(
  ctx: ConversationContext,
  answer: unknown,
  payload: SendPayload,
  isImageGenerator: boolean,
): void {
  const reply = parseSendReply(answer);
  if (reply !== undefined) {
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
  appendErrorReply(ctx, answer, payload, isImageGenerator);
}

/**
 * Appends the error reply for a request that got no usable answer, under the current conversation
 * id; an answer that came but was not usable is logged first.
 */
export function appendErrorReply(
  ctx: ConversationContext,
  answer: unknown,
  payload: SendPayload,
  isImageGenerator: boolean,
): void {
  if (answer !== null) ctx.ports.log('error server message', 'unexpected reply', answer);
  ctx.set((state) => ({
    messages: [
      ...state.messages,
      errorEntry(state.messages.length, state.chatId, payload, isImageGenerator),
    ],
  }));
}
