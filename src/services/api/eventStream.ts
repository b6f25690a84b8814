/**
 * Server-sent events over a POST: the transport for replies that arrive piece by piece.
 * `postEventStream` sends the request, classifies its failures like every other request
 * (`RequestError` with its kind), and hands each event of the `text/event-stream` body to the
 * caller as it arrives. The line format itself is read by the parser the server shares.
 */
import type { FetchLike } from '@/platform/fetch/types';

import { createEventStreamParser, type StreamEvent } from '../../../common/eventStream';

import { cannotSend, RequestError, statusError } from './failure';
import { isSuccessStatus } from './http';

/** How long the server may stay silent between two pieces before the stream counts as dead. */
export const STREAM_IDLE_TIMEOUT_MS = 30_000;

export interface EventStreamOptions {
  /** Aborting it ends the request; the returned promise then rejects with `AbortError`. */
  signal?: AbortSignal;
  /** Time allowed for the response to start; the request fails as `timeout` past it. */
  connectTimeoutMs: number;
  /** Time allowed between two chunks of the body; `STREAM_IDLE_TIMEOUT_MS` unless given. */
  idleTimeoutMs?: number;
  /**
   * Each event, in order. Returning `'stop'` says the caller has what it came for: no later
   * event is handed over, the body is not read on (so neither a later break nor a silence of
   * the connection fails the request), the request is closed and the promise resolves.
   */
  onEvent: (event: StreamEvent) => void | 'stop';
  /**
   * Called once the server has begun to answer with an event stream (a success status and the
   * stream's type), before the first event: from then on the server is writing the answer.
   */
  onOpen?: () => void;
}

/** The error an aborted stream rejects with, as fetch's own. */
function abortError(): Error {
  const error = new Error('The stream was aborted');
  error.name = 'AbortError';
  return error;
}

/** True for the rejection of a request its caller aborted. */
export function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Runs `step` against a timer: when `ms` pass first, `onTimeout` runs and the race rejects with
 * a `timeout` failure; an abort of `signal` rejects with `AbortError`.
 */
function race<T>(
  step: Promise<T>,
  ms: number,
  what: string,
  signal: AbortSignal,
  onTimeout: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      // Settle as a timeout before aborting, or the abort would be reported instead.
      signal.removeEventListener('abort', onAbort);
      reject(new RequestError('timeout', `${what} within ${ms} ms`));
      onTimeout();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortError());
    };
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    step.then(
      (value) => {
        clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/**
 * POSTs `init` to `url` and reads the answer as an event stream until the server closes it or
 * `onEvent` stops it. Failures: no answer → `cannot-connect`; no response start or a silent gap
 * longer than allowed → `timeout`; a status other than 2xx → its kind (with the body text); a
 * success that is not an event stream → `bad-data`; a connection lost mid-body →
 * `cannot-connect`.
 */
export async function postEventStream(
  fetchFn: FetchLike,
  url: string,
  init: RequestInit,
  options: EventStreamOptions,
): Promise<void> {
  const controller = new AbortController();
  const outer = options.signal;
  const forwardAbort = () => controller.abort();
  if (outer?.aborted) throw abortError();
  outer?.addEventListener('abort', forwardAbort, { once: true });
  const signal = controller.signal;
  try {
    const started = fetchFn(url, { ...init, signal }).catch((error: unknown) => {
      if (isAbortError(error) || signal.aborted) throw abortError();
      throw cannotSend(error);
    });
    // A late failure after the timer has won has nobody waiting for it.
    started.catch(() => {});
    const response = await race(started, options.connectTimeoutMs, 'No answer', signal, () =>
      controller.abort(),
    );
    if (!isSuccessStatus(response.status)) {
      const text = await response.text().catch(() => '');
      throw statusError(response.status, text, 'The backend');
    }
    const type = response.headers.get('content-type') ?? '';
    if (!type.toLowerCase().startsWith('text/event-stream') || !response.body) {
      const text = await response.text().catch(() => '');
      throw new RequestError(
        'bad-data',
        'The answer is not an event stream',
        response.status,
        text,
      );
    }
    options.onOpen?.();
    await readBody(response.body, signal, options, () => controller.abort());
  } finally {
    outer?.removeEventListener('abort', forwardAbort);
  }
}

async function readBody(
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal,
  options: EventStreamOptions,
  abort: () => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let stopped = false;
  const parser = createEventStreamParser((event) => {
    if (!stopped && options.onEvent(event) === 'stop') stopped = true;
  });
  const idle = options.idleTimeoutMs ?? STREAM_IDLE_TIMEOUT_MS;
  try {
    while (!stopped) {
      const read = reader.read().catch((error: unknown) => {
        if (signal.aborted) throw abortError();
        throw new RequestError('cannot-connect', 'The stream broke off', undefined, undefined, {
          cause: error,
        });
      });
      read.catch(() => {});
      const { done, value } = await race(read, idle, 'No new piece', signal, abort);
      if (done) {
        // An event the server did not finish with a blank line is dropped, as the format says.
        parser.push(decoder.decode());
        break;
      }
      parser.push(decoder.decode(value, { stream: true }));
    }
  } finally {
    reader.cancel().catch(() => {});
  }
}
