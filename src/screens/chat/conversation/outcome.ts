import type { ApiResult } from '@/services/chatReplies';

import { errorEntry, replyEntry } from './entries';
import type { ConversationContext, Liveness, StreamingReply } from './state';
import type { SendPayload, SendReply } from './types';

/** What "chat/send" gave: the reply, or the classified failure. */
export type SendOutcome = ApiResult<SendReply>;

/** True for the rejection of a request that was dropped on purpose. */
const isAbort = (error: unknown): boolean => error instanceof Error && error.name === 'AbortError';

/**
 * Asks for the reply: streamed where the screen has a streaming port and the request is not for
 * a picture, else whole from "chat/send". While a reply streams, its text so far is shown at most
 * once a frame. Undefined when the stream was dropped because its conversation went stale.
 */
async function requestReply(
  ctx: ConversationContext,
  payload: SendPayload,
  live: Liveness,
  replaces: number | undefined,
): Promise<SendOutcome | undefined> {
  const { ports } = ctx;
  if (ports.streamReply === undefined || payload.type === 'generateImage') {
    return ports.chatSend(payload);
  }
  let latest: string | undefined;
  let shown: StreamingReply | undefined;
  let cancelFrame: (() => void) | undefined;
  const draw = () => {
    cancelFrame = undefined;
    if (latest === undefined || !live()) return;
    shown = replaces === undefined ? { text: latest } : { text: latest, replaces };
    ctx.set({ streamingReply: shown });
  };
  try {
    return await ports.streamReply(payload, {
      signal: ctx.staleSignal(),
      onText: (text) => {
        latest = text;
        cancelFrame ??= ports.nextFrame(draw);
      },
    });
  } catch (error) {
    if (isAbort(error)) return undefined;
    throw error;
  } finally {
    cancelFrame?.();
    // The partial text goes with its request (the outcome, if any, is applied right after, in
    // the same turn); a newer stream's text is left alone.
    if (shown !== undefined && ctx.get().streamingReply === shown) {
      ctx.set({ streamingReply: undefined });
    }
  }
}

/**
 * The exchange every request of the conversation makes: asks for the reply (streamed where that
 * is on), counts the returned request whatever its outcome, and applies the outcome only while
 * the conversation it started in is still the one on screen (a late outcome is dropped, and a
 * stream of a conversation that has gone is cut off).
 */
export async function exchange(
  ctx: ConversationContext,
  payload: SendPayload,
  live: Liveness,
  apply: (outcome: SendOutcome) => void,
  replaces?: number,
): Promise<void> {
  const outcome = await requestReply(ctx, payload, live, replaces);
  if (outcome === undefined) return;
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
