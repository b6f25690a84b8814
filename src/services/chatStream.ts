import {
  CHAT_STREAM_PATH,
  type ErrorCode,
  type SendPayload,
  type SendReply,
  type StopRequest,
  type StreamDelta,
} from '../../common/chatWire';
import type { StreamEvent } from '../../common/eventStream';

import { errorCodeOf, RequestError, type ApiClient } from './api';
import { parseSendReply, UNKNOWN_CONVERSATION_CODE, type ApiResult } from './chatReplies';
import { isRecord } from './isRecord';
import { newStreamId } from './streamId';

/** What the caller holds of a reply while it streams: the way to end it early. */
export interface StreamControl {
  /**
   * Asks the backend to end the reply where the user's view of it stands: `received` is how
   * much of the text (UTF-16 code units of the text `onText` handed over) the user was shown.
   * `onText` is not called again from now on. The backend keeps the reply that far and ends the
   * stream with a `done` whose `stopped` is true, which the stream's promise resolves with.
   * Resolves with the outcome of the stop request itself: after a failure the backend has not
   * taken the order and the stream runs on until its caller aborts it. Asked again, it hands
   * back the first request's outcome.
   */
  stop(received: number): Promise<ApiResult<true>>;
}

export interface StreamReplyOptions {
  /** The reply's text so far, each time a piece arrives. */
  onText: (text: string) => void;
  /** Aborting it drops the request; the promise then rejects with an `AbortError`. */
  signal?: AbortSignal;
  /**
   * Called once the backend has begun to stream the reply, with the way to stop it. A reply
   * that comes whole (streaming off, a backend without the route) never calls it.
   */
  onStream?: (control: StreamControl) => void;
}

export interface ChatStream {
  /**
   * "chat/stream": the reply to a message, written as it arrives. Resolves with the complete
   * reply (the same object "chat/send" answers) or the classified failure; rejects only when
   * the caller aborted. No toast: the caller decides what a failure shows.
   */
  chatStream(payload: SendPayload, options: StreamReplyOptions): Promise<ApiResult<SendReply>>;
}

export interface ChatStreamPorts {
  /** The request client's event stream. */
  stream: ApiClient['stream'];
  /** "chat/stop": ends the stream of that id, keeping its text as far as `received`. */
  chatStop(request: StopRequest): Promise<ApiResult<true>>;
  /** A fresh stream id for each request; random ones unless given. */
  newStreamId?: () => string;
  log(label: string, ...details: unknown[]): void;
}

/**
 * Codes of the backend's own refusals that also "chat/send" would give: a 404 carrying one of
 * them is about the conversation or its file, not a backend without the streaming route.
 */
const REFUSALS_OF_THE_MESSAGE: ReadonlySet<ErrorCode> = new Set([
  UNKNOWN_CONVERSATION_CODE,
  'file_not_found',
]);

/** True for a failure that says the backend has no "chat/stream" route (an older backend). */
export function isMissingStreamRoute(failure: RequestError): boolean {
  if (failure.status !== 404) return false;
  const code = errorCodeOf(failure);
  return !(code !== undefined && REFUSALS_OF_THE_MESSAGE.has(code));
}

function parseJson(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

function parseDelta(data: string): StreamDelta | undefined {
  const value = parseJson(data);
  return isRecord(value) && typeof value.text === 'string' ? { text: value.text } : undefined;
}

/** The "chat/stream" route over the request client's event stream. */
export function createChatStream(ports: ChatStreamPorts): ChatStream {
  return {
    async chatStream(payload, { onText, signal, onStream }) {
      const streamId = (ports.newStreamId ?? newStreamId)();
      let text = '';
      let reply: SendReply | undefined;
      let failure: RequestError | undefined;
      let stopping: Promise<ApiResult<true>> | undefined;
      const control: StreamControl = {
        stop: (received) => {
          // What the user was shown is a part of what arrived, counted in whole code units.
          const count = Number.isFinite(received) ? Math.floor(received) : 0;
          stopping ??= ports.chatStop({
            streamId,
            received: Math.max(0, Math.min(count, text.length)),
          });
          return stopping;
        },
      };
      const handle = (event: string, data: string) => {
        if (event === 'delta') {
          const delta = parseDelta(data);
          if (delta === undefined) {
            failure = new RequestError('bad-data', 'A piece of the reply is unreadable', 200, data);
            return;
          }
          text += delta.text;
          // Once the user has stopped the reply, what still arrives is not drawn.
          if (stopping === undefined) onText(text);
        } else if (event === 'done') {
          reply = parseSendReply(parseJson(data));
          if (reply === undefined) {
            failure = new RequestError('bad-data', 'The complete reply is unreadable', 200, data);
          }
        } else if (event === 'error') {
          // The data is the backend's error body (`ErrorBody`), kept as the failure's text.
          failure = new RequestError('server', 'The reply broke off on the backend', 200, data);
        }
      };
      // The outcome is settled by the complete reply or by the first failure: reading stops there.
      const onEvent = ({ event, data }: StreamEvent): 'stop' | undefined => {
        handle(event, data);
        return reply !== undefined || failure !== undefined ? 'stop' : undefined;
      };
      const streamed = await ports.stream({
        path: CHAT_STREAM_PATH,
        body: { ...payload, streamId } satisfies SendPayload,
        signal,
        onEvent,
        onOpen: () => onStream?.(control),
      });
      // `done` comes only once the backend has stored the exchange: the reply stands whatever
      // the connection did after it.
      if (reply !== undefined) return { ok: true, data: reply };
      if (!streamed.ok) failure ??= streamed.failure;
      failure ??= new RequestError(
        'cannot-connect',
        'The stream ended before the reply was complete',
      );
      ports.log('error', failure);
      return { ok: false, failure };
    },
  };
}

export interface ReplyStreamerPorts {
  chatSend: (payload: SendPayload) => Promise<ApiResult<SendReply>>;
  chatStream: ChatStream['chatStream'];
  /** Whether replies stream: the remote value `streamReplies`, read at each message. */
  enabled: () => boolean;
  log(label: string, ...details: unknown[]): void;
}

/**
 * A message's reply, streamed where that is on, whole from "chat/send" otherwise. A backend
 * that answers "chat/stream" with a missing route is an older one: that message and every later
 * one of the run go to "chat/send".
 */
export function createReplyStreamer(ports: ReplyStreamerPorts) {
  let routeMissing = false;
  return async function streamReply(
    payload: SendPayload,
    options: StreamReplyOptions,
  ): Promise<ApiResult<SendReply>> {
    if (routeMissing || !ports.enabled()) return ports.chatSend(payload);
    const outcome = await ports.chatStream(payload, options);
    if (outcome.ok || !isMissingStreamRoute(outcome.failure)) return outcome;
    routeMissing = true;
    ports.log('chat', 'the backend does not stream replies: they come whole from now on');
    return ports.chatSend(payload);
  };
}
