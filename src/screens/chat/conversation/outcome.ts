import { isUnknownConversation } from '@/services/chatReplies';

import type { ContextTurn } from '../../../../common/chatWire';
import { errorEntry, replyEntry } from './entries';
import { idsAfterReply, requestChatId, restartRequest, withoutContext } from './restart';
import type { ConversationContext, ConversationState, Liveness, StreamingReply } from './state';
import {
  dropStream,
  requestReply,
  streamEnded,
  type ReplyOutcome,
  type Requested,
  type RequestOptions,
  type TakenReply,
} from './streamedReply';
import type { SendPayload } from './types';

export type { ReplyOutcome, TakenReply } from './streamedReply';

/** The outcome of an exchange, with the request its entry keeps. */
export interface Answered {
  outcome: ReplyOutcome;
  /** The request that gave the outcome, as its entry keeps it in `payload`. */
  request: SendPayload;
  /** The backend refused the conversation and the request went again in a new one. */
  restarted: boolean;
  /**
   * The streamed text still drawn for this request: the change that applies the outcome lets go
   * of it (`streamEnded`), so the entry takes the streamed bubble's place in one update.
   */
  shown: StreamingReply | undefined;
}

export interface ExchangeOptions extends RequestOptions {
  /**
   * The turns before the message, read when a new backend conversation has to start; none when
   * absent (a request without `chatId`, which is never refused so).
   */
  earlierTurns?: () => ContextTurn[];
}

/**
 * True for a reply the user stopped before any of it was shown: it leaves no entry (the
 * backend keeps the question with an empty answer, which it leaves out of the model's history).
 */
export function isEmptyStop(reply: TakenReply): boolean {
  return reply.stopped === true && reply.text === '';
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
  const { replaces, onStop } = options;
  const first = await requestReply(ctx, payload, live, { replaces, onStop });
  if (first === undefined) return;
  let answered: Answered | undefined = answeredBy(first, payload, false);
  const { outcome } = first;
  if (
    !outcome.ok &&
    payload.chatId !== undefined &&
    isUnknownConversation(outcome.failure) &&
    live()
  ) {
    ctx.ports.log('chat', 'the backend does not know the conversation: it goes on in a new one');
    dropStream(ctx, first.shown);
    const request = restartRequest(payload, options.earlierTurns?.() ?? []);
    const second = await requestReply(ctx, request, live, { replaces, onStop });
    answered = second === undefined ? undefined : answeredBy(second, withoutContext(request), true);
  }
  ctx.report(() => ctx.ports.logAmountAskChat());
  if (answered === undefined) return;
  const { shown } = answered;
  try {
    if (live()) apply(answered);
  } finally {
    // Whatever `apply` did: a streamed text its outcome did not take the place of goes.
    dropStream(ctx, shown);
  }
}

function answeredBy(requested: Requested, request: SendPayload, restarted: boolean): Answered {
  return { outcome: requested.outcome, request, restarted, shown: requested.shown };
}

/**
 * Applies the outcome of a send to the current list: the reply entry and the reply's conversation
 * id in one change (so the list is saved once, under the new id), then one count toward the
 * rating request. A failure gives the error reply instead, which leaves the conversation id as it
 * was.
 */
export function applySendAnswer(
  ctx: ConversationContext,
  { outcome, request, restarted, shown }: Answered,
  isImageGenerator: boolean,
): void {
  if (outcome.ok) {
    const reply = outcome.data;
    const { chatId } = reply;
    ctx.set((state) => {
      const change: Partial<ConversationState> = {
        ...(chatId === undefined ? {} : idsAfterReply(state, chatId, restarted)),
        ...streamEnded(state, shown),
      };
      if (!isEmptyStop(reply)) {
        change.messages = [
          ...state.messages,
          replyEntry(state.messages.length, reply, request, isImageGenerator),
        ];
      }
      return change;
    });
    // A reply the user cut short is no moment to ask for a rating.
    if (reply.stopped !== true) ctx.ports.incrementAmountMessageSentForShowRating();
    return;
  }
  appendErrorReply(ctx, outcome, request, isImageGenerator, shown);
}

/**
 * Appends the error reply for a request that got no usable answer, under the id requests of the
 * conversation go to; an answer that came but was not usable is logged first.
 */
export function appendErrorReply(
  ctx: ConversationContext,
  outcome: Extract<ReplyOutcome, { ok: false }>,
  payload: SendPayload,
  isImageGenerator: boolean,
  shown?: StreamingReply,
): void {
  if (outcome.failure.kind === 'bad-data') {
    ctx.ports.log('error server message', 'unexpected reply', outcome.failure.responseText);
  }
  ctx.set((state) => ({
    messages: [
      ...state.messages,
      errorEntry(state.messages.length, requestChatId(state), payload, isImageGenerator),
    ],
    ...streamEnded(state, shown),
  }));
}
