/** The fetch function as the app's services use it; tests pass their own. */
export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/** A query map: names to values, each URL-encoded into the query string. */
export type QueryParams = Record<string, string | number | boolean>;

/** "?name=value&…" with names and values URL-encoded, in the map's order; "" for an empty map. */
export function toQueryString(params: QueryParams): string {
  const pairs = Object.entries(params).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

/** True for a status from 200 to 299. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The platform's fetch, looked up at call time so a test's replacement of it is seen. */
export const platformFetch: FetchLike = (url, init) => fetch(url, init);

/**
 * Why a request failed, so that callers can decide what to say:
 * - `cannot-connect`: no answer at all (offline, refused, DNS);
 * - `timeout`: no answer within the time allowed;
 * - `unauthorized`: no signed-in user to ask for, or the server refused the credentials (401/403);
 * - `rejected`: the server refused the request itself (another 4xx);
 * - `server`: the server failed (5xx) or answered with a status the app does not expect;
 * - `bad-data`: a success status whose body the app cannot use (not JSON, say).
 */
export type RequestFailureKind =
  'cannot-connect' | 'timeout' | 'unauthorized' | 'rejected' | 'server' | 'bad-data';

/** Kinds worth trying again later as they are: the same request may well go through. */
const TEMPORARY: ReadonlySet<RequestFailureKind> = new Set(['cannot-connect', 'timeout', 'server']);

/** A failed request: what kind of failure, and the status and body when the server answered. */
export class RequestError extends Error {
  readonly temporary: boolean;

  constructor(
    readonly kind: RequestFailureKind,
    message: string,
    readonly status?: number,
    readonly responseText?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'RequestError';
    this.temporary = TEMPORARY.has(kind);
  }
}

/** The failure kind of a status that is not the one the caller needed. */
export function kindOfStatus(status: number): RequestFailureKind {
  if (status === 401 || status === 403) return 'unauthorized';
  if (status >= 400 && status <= 499) return 'rejected';
  return 'server';
}

/** A `RequestError` for an answer whose status the caller does not accept. */
export function statusError(
  status: number,
  responseText: string,
  what = 'The server',
): RequestError {
  return new RequestError(kindOfStatus(status), `${what} answered ${status}`, status, responseText);
}

/** A `RequestError` for a request that never reached the server (the transport failed). */
export function cannotSend(cause: unknown): RequestError {
  return new RequestError('cannot-connect', 'The request could not be sent', undefined, undefined, {
    cause,
  });
}

/**
 * A model can take a minute or more to write a long answer or draw a picture, so requests get a
 * generous two minutes; past that the connection is presumed dead and the request fails.
 */
export const REQUEST_TIMEOUT_MS = 120_000;

/**
 * Calls `fetchFn` and classifies how it fails: a transport failure becomes `cannot-connect`, and
 * a request that has not been answered after `timeoutMs` is aborted and fails as `timeout` (the
 * timer wins even if the fetch ignores the abort). The response itself is returned as it is.
 */
export async function fetchWithTimeout(
  fetchFn: FetchLike,
  url: string,
  init: RequestInit = {},
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<Response> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestError('timeout', `No answer within ${timeoutMs} ms`));
      controller.abort();
    }, timeoutMs);
  });
  const answered = fetchFn(url, { ...init, signal: controller.signal }).catch((error: unknown) => {
    if (error instanceof RequestError) throw error;
    throw cannotSend(error);
  });
  try {
    return await Promise.race([answered, timedOut]);
  } finally {
    clearTimeout(timer);
    // A late transport failure after the timeout has nobody waiting for it.
    answered.catch(() => {});
  }
}

/** Reads a response body that must be JSON; anything else is a `bad-data` failure. */
export function parseJsonBody(text: string, status: number): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new RequestError('bad-data', 'The answer is not JSON', status, text, { cause: error });
  }
}
