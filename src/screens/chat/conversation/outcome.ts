import { isAbortError } from '@/services/api';
import { isUnknownConversation, type ApiResult } from '@/services/chatReplies';

import type { ContextTurn } from '../../../../common/chatWire';
import { errorEntry, replyEntry } from './entries';
import { idsAfterReply, requestChatId, restartRequest, withoutContext } from './restart';
import type { ConversationContext, Liveness, StreamingReply } from './state';
import type { SendPayload, SendReply } from './types';

/** What "chat/send" gave: the reply, or the classified failure. */
export type SendOutcome = ApiResult<SendReply>;

/** The outcome of an exchange, with the request its entry keeps. */
export interface Answered {
  outcome: SendOutcome;
  /** The request that gave the outcome, as its entry keeps it in `payload`. */
  request: SendPayload;
  /** The backend refused the conversation and the request went again in a new one. */
  restarted: boolean;
}

export interface ExchangeOptions {
  /** The position of the entry a re-ask replaces, where its streamed text is drawn. */
  replaces?: number;
  /**
   * The turns before the message, read when a new backend conversation has to start; none when
   * absent (a request without `chatId`, which is never refused so).
   */
  earlierTurns?: () => ContextTurn[];
}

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
    if (isAbortError(error)) return undefined;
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
 *
 * A request whose conversation the backend refuses as unknown to this user goes again, once,
 * without `chatId` and with the earlier turns, so the conversation goes on in a new backend
 * conversation; the user sees one exchange, counted once.
 */
export async function exchange(
  ctx: ConversationContext,
  payload: SendPayload,
  live: Liveness,
  apply: (answered: Answered) => void,
  options: ExchangeOptions = {},
): Promise<void> {
  const first = await requestReply(ctx, payload, live, options.replaces);
  if (first === undefined) return;
  let answered: Answered | undefined = { outcome: first, request: payload, restarted: false };
  if (!first.ok && payload.chatId !== undefined && isUnknownConversation(first.failure) && live()) {
    ctx.ports.log('chat', 'the backend does not know the conversation: it goes on in a new one');
    const request = restartRequest(payload, options.earlierTurns?.() ?? []);
    const second = await requestReply(ctx, request, live, options.replaces);
    answered =
      second === undefined
        ? undefined
        : { outcome: second, request: withoutContext(request), restarted: true };
  }
  ctx.report(() => ctx.ports.logAmountAskChat());
  if (answered === undefined || !live()) return;
  apply(answered);
}

/**
 * Applies the outcome of a send to the current list: the reply entry and the reply's conversation
 * id in one change (so the list is saved once, under the new id), then one count toward the
 * rating request. A failure gives the error reply instead, which leaves the conversation id as it
 * was.
 */
export function applySendAnswer(
  ctx: ConversationContext,
  { outcome, request, restarted }: Answered,
  isImageGenerator: boolean,
): void {
  if (outcome.ok) {
    const reply = outcome.data;
    ctx.set((state) => ({
      messages: [
        ...state.messages,
        replyEntry(state.messages.length, reply, request, isImageGenerator),
      ],
      ...idsAfterReply(state, reply.chatId, restarted),
    }));
    ctx.ports.incrementAmountMessageSentForShowRating();
    return;
  }
  appendErrorReply(ctx, outcome, request, isImageGenerator);
}

/**
 * Appends the error reply for a request that got no usable answer, under the id requests of the
 * conversation go to; an answer that came but was not usable is logged first.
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
      errorEntry(state.messages.length, requestChatId(state), payload, isImageGenerator),
    ],
  }));
}
