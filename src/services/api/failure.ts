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
  /** Whether the same request, tried again later, may well go through. */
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

/**
 * What one backend call gives its caller: the parsed reply, or the classified failure (its
 * `kind` tells a timeout from a refusal, `temporary` whether trying again may help).
 */
export type ApiResult<T> = { ok: true; data: T } | { ok: false; failure: RequestError };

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

/** The failure of a request that was not sent: there is no signed-in user's token to send. */
export function noIdToken(cause: unknown): RequestError {
  return new RequestError('unauthorized', 'No ID token for the request', undefined, undefined, {
    cause,
  });
}

/**
 * `error` as a `RequestError`: itself when it is one, else a failure to reach the server (the
 * only failure the transport throws that is not classified already).
 */
export function asRequestError(error: unknown, message: string): RequestError {
  if (error instanceof RequestError) return error;
  return new RequestError('cannot-connect', message, undefined, undefined, { cause: error });
}
