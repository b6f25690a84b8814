import {
  CHAT_STREAM_PATH,
  type SendPayload,
  type SendReply,
  type StreamDelta,
} from '../../common/chatWire';
import { abortError, isAbortError, postEventStream, type StreamEvent } from '@/config/eventStream';
import { REQUEST_TIMEOUT_MS, RequestError, type FetchLike } from '@/config/http';
import { getSettings } from '@/platform/buildSettings';
import { streamFetch } from '@/config/streamFetch';

import { signedInIdToken } from './auth';
import {
  backendErrorCode,
  parseSendReply,
  UNKNOWN_CONVERSATION_CODE,
  type ApiResult,
} from './chatReplies';
import { isRecord } from './isRecord';
import { log as appLog } from '@/config/log';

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
   * the caller aborted. No toast: the conversation shows a failure in its list.
   */
  chatStream(payload: SendPayload, options: StreamReplyOptions): Promise<ApiResult<SendReply>>;
}

export interface ChatStreamPorts {
  getIdToken: () => Promise<string>;
  /** A fetch whose response body can be read as it arrives. */
  fetch: FetchLike;
  /** The backend's base URL, ending in "/". */
  baseUrl: () => string;
  log(label: string, ...details: unknown[]): void;
  /** Time allowed for the answer to start; `REQUEST_TIMEOUT_MS` unless given. */
  connectTimeoutMs?: number;
  /** Time allowed between two pieces; the stream layer's default unless given. */
  idleTimeoutMs?: number;
}

/**
 * Codes of the backend's own refusals that also "chat/send" would give: a 404 carrying one of
 * them is about the conversation or its file, not a backend without the streaming route.
 */
const REFUSALS_OF_THE_MESSAGE = new Set([UNKNOWN_CONVERSATION_CODE, 'file_not_found']);

/** True for a failure that says the backend has no "chat/stream" route (an older backend). */
export function isMissingStreamRoute(failure: RequestError): boolean {
  if (failure.status !== 404) return false;
  const code = backendErrorCode(failure);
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

export function createChatStream(ports: ChatStreamPorts): ChatStream {
  return {
    async chatStream(payload, { onText, signal }) {
      let token: string;
      try {
        token = await ports.getIdToken();
      } catch (error) {
        const failure = new RequestError(
          'unauthorized',
          'No ID token for the request',
          undefined,
          undefined,
          {
            cause: error,
          },
        );
        ports.log('error', failure);
        return { ok: false, failure };
      }
      if (signal?.aborted) throw abortError();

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
          failure = new RequestError('server', 'The reply broke off on the backend', 200, data);
        }
      };
      // The outcome is settled by the complete reply or by the first failure: reading stops there.
      const onEvent = ({ event, data }: StreamEvent): 'stop' | undefined => {
        handle(event, data);
        return reply !== undefined || failure !== undefined ? 'stop' : undefined;
      };
      try {
        await postEventStream(
          ports.fetch,
          `${ports.baseUrl()}${CHAT_STREAM_PATH}`,
          {
            method: 'POST',
            headers: {
              token: `Bearer ${token}`,
              Accept: 'text/event-stream',
              'Content-Type': 'application/json',
            },
            body: JSON.stringify(payload),
          },
          {
            signal,
            onEvent,
            connectTimeoutMs: ports.connectTimeoutMs ?? REQUEST_TIMEOUT_MS,
            idleTimeoutMs: ports.idleTimeoutMs,
          },
        );
      } catch (error) {
        if (isAbortError(error)) throw error;
        // `done` comes only once the backend has stored the exchange: the reply stands whatever
        // the connection did after it.
        if (reply !== undefined) return { ok: true, data: reply };
        failure ??=
          error instanceof RequestError
            ? error
            : new RequestError('cannot-connect', 'The stream failed', undefined, undefined, {
                cause: error,
              });
      }
      if (failure === undefined && reply !== undefined) return { ok: true, data: reply };
      failure ??= new RequestError(
        'cannot-connect',
        'The stream ended before the reply was complete',
      );
      ports.log('error', failure);
      return { ok: false, failure };
    },
  };
}

/** The app's streaming client: the signed-in user's token, the build's backend. */
export const { chatStream } = createChatStream({
  getIdToken: signedInIdToken,
  fetch: streamFetch,
  baseUrl: () => getSettings().backendBaseUrl,
  log: appLog,
});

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
