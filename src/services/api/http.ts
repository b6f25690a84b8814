import type { FetchLike } from '@/platform/fetch/types';

import { cannotSend, RequestError } from './failure';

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
