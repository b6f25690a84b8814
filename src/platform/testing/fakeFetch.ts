import type { FetchLike } from '../fetch/types';

/** One request as a fake fetch saw it; header names lower-cased. */
export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: RequestInit['body'];
}

export type FakeFetch = FetchLike & { requests: RecordedRequest[] };

/** A fetch that records every request and answers with `answer` (which may throw). */
export function fakeFetch(
  answer: (request: RecordedRequest) => Response | Promise<Response> = () => jsonResponse({}),
): FakeFetch {
  const requests: RecordedRequest[] = [];
  const fetchFn = async (url: string, init: RequestInit = {}) => {
    const request: RecordedRequest = {
      url,
      method: init.method ?? 'GET',
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body: init.body,
    };
    requests.push(request);
    return answer(request);
  };
  return Object.assign(fetchFn, { requests });
}

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** A plain-text answer; statuses that carry no body (204, 205, 304) get none. */
export function textResponse(text: string, status = 200): Response {
  return new Response([204, 205, 304].includes(status) ? null : text, { status });
}
