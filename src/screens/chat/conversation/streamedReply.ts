import { isAbortError } from '@/services/api';
import type { ApiResult } from '@/services/chatReplies';
import type { StreamControl } from '@/services/chatStream';

import type { ConversationContext, ConversationState, Liveness, StreamingReply } from './state';
import { STOP_WAIT_MS, type SendPayload, type SendReply } from './types';

/**
 * A reply as the conversation takes it: the backend's, or, for a stopped reply whose `done` did
 * not come, the one the app made itself of the text it had shown. That one has the id its
 * request went under, and none when the request started the conversation: the backend keeps
 * nothing of a stream the app ended, so there is no conversation to name.
 */
export type TakenReply = Omit<SendReply, 'chatId'> & { chatId: string | undefined };

export type ReplyOutcome = ApiResult<TakenReply>;

/** What a request gave: its outcome, and the text it drew while it streamed. */
export interface Requested {
  outcome: ReplyOutcome;
  /**
   * The streamed text as last drawn, still in `streamingReply`: the outcome's entry takes its
   * place in the same change, so the bubble is never drawn without either.
   */
  shown: StreamingReply | undefined;
}

export interface RequestOptions {
  /** The position of the entry a re-ask replaces, where its streamed text is drawn. */
  replaces?: number;
  /**
   * The user stopped the reply: what the operation that asked for it changes at the press (its
   * waiting flag), applied together with the stop.
   */
  onStop?: () => Partial<ConversationState>;
}

/** The change that lets go of the streamed text `shown`, unless a newer stream drew since. */
export function streamEnded(
  state: Pick<ConversationState, 'streamingReply'>,
  shown: StreamingReply | undefined,
): Partial<ConversationState> {
  return shown !== undefined && state.streamingReply === shown ? { streamingReply: undefined } : {};
}

/** Lets go of the streamed text `shown` where nothing took its place (a dropped stream, say). */
export function dropStream(ctx: ConversationContext, shown: StreamingReply | undefined): void {
  if (shown !== undefined && ctx.get().streamingReply === shown) {
    ctx.set({ streamingReply: undefined });
  }
}

/** The reply of a stopped stream that the app ended itself: the text shown, nothing more. */
function endedHere(text: string, payload: SendPayload): TakenReply {
  return { text, chatId: payload.chatId, stopped: true };
}

/**
 * Asks for the reply: streamed where the screen has a streaming port and the request is not for
 * a picture, else whole from "chat/send". While a reply streams, its text so far is drawn at
 * most once a frame, and the stop button can end it: the text drawn then stays as it is (what
 * arrives later is not drawn), the backend is asked to stop there, and its `done` that follows
 * (`stopped`, the text as far as it was shown) is the outcome. When that `done` does not come
 * within `STOP_WAIT_MS`, the stop request fails or the stream breaks off after the press, the
 * app ends the stream itself and the outcome is the text it had shown. Undefined when the stream was dropped because its
 * conversation went stale.
 */
export async function requestReply(
  ctx: ConversationContext,
  payload: SendPayload,
  live: Liveness,
  { replaces, onStop }: RequestOptions = {},
): Promise<Requested | undefined> {
  const { ports } = ctx;
  if (ports.streamReply === undefined || payload.type === 'generateImage') {
    return { outcome: await ports.chatSend(payload), shown: undefined };
  }

  // The request's own abort: when its conversation goes stale, or when the app ends a stopped
  // reply itself.
  const controller = new AbortController();
  const stale = ctx.staleSignal();
  const onStale = () => controller.abort();
  if (stale.aborted) controller.abort();
  else stale.addEventListener('abort', onStale, { once: true });

  let latest: string | undefined;
  let shown: StreamingReply | undefined;
  let cancelFrame: (() => void) | undefined;
  let removeStoppable: (() => void) | undefined;
  /** The text shown when the user stopped the reply; from then on nothing more is drawn. */
  let stoppedAt: string | undefined;
  let endingHere = false;
  let settled = false;

  const draw = () => {
    cancelFrame = undefined;
    if (latest === undefined || stoppedAt !== undefined || !live()) return;
    shown = replaces === undefined ? { text: latest } : { text: latest, replaces };
    ctx.set({ streamingReply: shown });
  };
  const endHere = () => {
    if (settled || endingHere) return;
    endingHere = true;
    controller.abort();
  };
  const stop = (control: StreamControl): Partial<ConversationState> => {
    removeStoppable = undefined;
    cancelFrame?.();
    cancelFrame = undefined;
    stoppedAt = shown?.text ?? '';
    control.stop(stoppedAt.length).then((asked) => {
      if (!asked.ok) endHere();
    }, endHere);
    ports.delay(STOP_WAIT_MS).then(endHere, endHere);
    return onStop?.() ?? {};
  };

  try {
    const outcome = await ports.streamReply(payload, {
      signal: controller.signal,
      onText: (text) => {
        latest = text;
        if (stoppedAt === undefined) cancelFrame ??= ports.nextFrame(draw);
      },
      onStream: (control) => {
        if (!controller.signal.aborted && removeStoppable === undefined) {
          removeStoppable = ctx.addStoppable(() => stop(control));
        }
      },
    });
    // A stream that breaks off after the stop press has not brought the `done` either: what was
    // shown stays, as when the `done` is late. Without a stop, a failure is the error reply.
    if (!outcome.ok && stoppedAt !== undefined && live()) {
      return { outcome: { ok: true, data: endedHere(stoppedAt, payload) }, shown };
    }
    return { outcome, shown };
  } catch (error) {
    if (isAbortError(error) && endingHere && !stale.aborted && stoppedAt !== undefined) {
      return { outcome: { ok: true, data: endedHere(stoppedAt, payload) }, shown };
    }
    // Dropped or failed: the partial text goes with it.
    dropStream(ctx, shown);
    if (isAbortError(error)) return undefined;
    throw error;
  } finally {
    settled = true;
    stale.removeEventListener('abort', onStale);
    cancelFrame?.();
    removeStoppable?.();
  }
}
