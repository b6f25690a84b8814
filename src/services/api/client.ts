import type { StreamEvent } from '../../../common/eventStream';

import { isAbortError, postEventStream } from './eventStream';
import { asRequestError, noIdToken, statusError, type ApiResult } from './failure';
import {
  fetchWithTimeout,
  isSuccessStatus,
  parseJsonBody,
  REQUEST_TIMEOUT_MS,
  toQueryString,
  type QueryParams,
} from './http';
import type { ApiPorts } from './ports';

/** A JSON request: a path, and a query map or a JSON body. */
export interface ApiRequest {
  method: 'GET' | 'POST';
  path: string;
  params?: QueryParams;
  body?: object;
}

/** A POST whose answer is an event stream, handed over event by event. */
export interface StreamRequest {
  path: string;
  body: object;
  /** Aborting it drops the request; the promise then rejects with an `AbortError`. */
  signal?: AbortSignal;
  /**
   * Each event, in order. Returning `'stop'` says the caller has what it came for: the request
   * is closed and nothing after that event can fail it.
   */
  onEvent: (event: StreamEvent) => void | 'stop';
  /** Called once the server has begun to answer with an event stream, before its first event. */
  onOpen?: () => void;
}

/**
 * The chat backend's one request client: base URL + path, the "token" header with the signed-in
 * user's ID token (asked for anew before every request), the time limits, and every failure
 * classified as a `RequestError`. It neither logs nor shows anything: the caller decides what a
 * failure means for the user.
 */
export interface ApiClient {
  /** The parsed JSON body, or the classified failure; never rejects. */
  request(request: ApiRequest): Promise<ApiResult<unknown>>;
  /**
   * Reads the answer's events until the server closes the stream or `onEvent` stops it (then
   * `ok`), else the classified failure; rejects only with the `AbortError` of its caller's
   * abort.
   */
  stream(request: StreamRequest): Promise<ApiResult<undefined>>;
}

type Accepted = 'application/json' | 'text/event-stream';

export function createApiClient(ports: ApiPorts): ApiClient {
  const timeoutMs = ports.timeoutMs ?? REQUEST_TIMEOUT_MS;

  /** The headers of every request: the token, what the answer should be, a JSON body's type. */
  const headersFor = async (accept: Accepted, hasBody: boolean) => {
    let token: string;
    try {
      token = await ports.getIdToken();
    } catch (error) {
      // Nobody is signed in (yet), or the token could not be had: the request is not sent.
      throw noIdToken(error);
    }
    const headers: Record<string, string> = { token: `Bearer ${token}`, Accept: accept };
    if (hasBody) headers['Content-Type'] = 'application/json';
    return headers;
  };

  return {
    async request({ method, path, params = {}, body }) {
      try {
        const headers = await headersFor('application/json', body !== undefined);
        const response = await fetchWithTimeout(
          ports.fetch,
          `${ports.baseUrl()}${path}${toQueryString(params)}`,
          { method, headers, body: body === undefined ? undefined : JSON.stringify(body) },
          timeoutMs,
        );
        const text = await response.text();
        if (!isSuccessStatus(response.status)) {
          return { ok: false, failure: statusError(response.status, text, 'The backend') };
        }
        // A body that is not JSON (an empty one included) is no answer the app can use.
        return { ok: true, data: parseJsonBody(text, response.status) };
      } catch (error) {
        return { ok: false, failure: asRequestError(error, 'The request failed') };
      }
    },

    async stream({ path, body, signal, onEvent, onOpen }) {
      try {
        const headers = await headersFor('text/event-stream', true);
        await postEventStream(
          ports.streamFetch,
          `${ports.baseUrl()}${path}`,
          { method: 'POST', headers, body: JSON.stringify(body) },
          {
            signal,
            onEvent,
            onOpen,
            connectTimeoutMs: timeoutMs,
            idleTimeoutMs: ports.idleTimeoutMs,
          },
        );
        return { ok: true, data: undefined };
      } catch (error) {
        if (isAbortError(error)) throw error;
        return { ok: false, failure: asRequestError(error, 'The stream failed') };
      }
    },
  };
}
