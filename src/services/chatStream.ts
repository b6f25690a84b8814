import {
  CHAT_STREAM_PATH,
  type ErrorCode,
  type SendPayload,
  type SendReply,
  type StreamDelta,
} from '../../common/chatWire';
import type { StreamEvent } from '../../common/eventStream';

import { errorCodeOf, RequestError, type ApiClient } from './api';
import { parseSendReply, UNKNOWN_CONVERSATION_CODE, type ApiResult } from './chatReplies';
import { isRecord } from './isRecord';

export interface StreamReplyOptions {
  /** The reply's text so far, each time a piece arrives. */
  onText: (text: string) => void;
  /** Aborting it drops the request; the promise then rejects with an `AbortError`. */
  signal?: AbortSignal;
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
    async chatStream(payload, { onText, signal }) {
      let text = '';
      let reply: SendReply | undefined;
      let failure: RequestError | undefined;
      const handle = (event: string, data: string) => {
        if (event === 'delta') {
          const delta = parseDelta(data);
          if (delta === undefined) {
            failure = new RequestError('bad-data', 'A piece of the reply is unreadable', 200, data);
            return;
          }
          text += delta.text;
          onText(text);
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
        body: payload,
        signal,
        onEvent,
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
