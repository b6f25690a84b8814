/*
 * Covers the client that reports the outcome of a request as a value: ok with data, or not ok with
 * a RequestError. JSON requests and event streams go through two separate fetch ports but share
 * the base URL, the token lookup and the classification of failures, and the tests check each path
 * for these. Requests are recorded by fakes, so URL, headers and body can be compared exactly.
 * Unlike a client that logs or shows toasts, this one must leave a failure entirely to its caller,
 * which is why the captured log is expected to stay empty.
 */
import type { FetchLike } from '@/platform/fetch/types';
import {
  fakeFetch,
  jsonResponse,
  textResponse,
  type FakeFetch,
} from '@/platform/testing/fakeFetch';

import { captureLog } from '../testing/captureLog';

import { createApiClient, type ApiClient } from './client';
import { RequestError } from './failure';
import type { ApiPorts } from './ports';

const BASE = 'https://backend.test/api/';

/**
 * Both fetch ports get the same fake, which is enough for the JSON tests; the stream tests build
 * their own client with two fakes to tell the ports apart. Passing getIdToken replaces the
 * numbered tokens.
 */
function setup(answer?: Parameters<typeof fakeFetch>[0], getIdToken?: ApiPorts['getIdToken']) {
  let tokens = 0;
  const fetch: FakeFetch = fakeFetch(answer);
  const api = createApiClient({
    getIdToken: getIdToken ?? (async () => `id-token-${++tokens}`),
    fetch,
    streamFetch: fetch,
    baseUrl: () => BASE,
  });
  return { api, fetch };
}

const post = (api: ApiClient, path: string, body: object = {}) =>
  api.request({ method: 'POST', path, body });
const get = (api: ApiClient, path: string, params?: Record<string, string>) =>
  api.request({ method: 'GET', path, params });

/** The failure of a request that must have failed. */
async function failureOf(pending: Promise<unknown>): Promise<RequestError> {
  const result = (await pending) as { ok: boolean; failure?: RequestError };
  expect(result.ok).toBe(false);
  // Throws instead of using expect because the check also narrows the type, so the return below
  // needs no cast. The expect above has already failed the test if the request succeeded.
  if (!(result.failure instanceof RequestError)) throw new Error('no RequestError');
  return result.failure;
}

/**
 * The last two answers carry a success status and fail only when the body is parsed, so they guard
 * against treating the status alone as success.
 */
const failures: [string, Parameters<typeof fakeFetch>[0]][] = [
  ['an error status', () => jsonResponse({ error: 'no' }, 500)],
  ['a 300 status', () => jsonResponse({}, 300)],
  ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
  ['a body that is not JSON', () => textResponse('<html>')],
  ['an empty body', () => textResponse('', 200)],
];

describe('backend client', () => {
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    logged = captureLog();
  });
  afterEach(() => logged.restore());

  it('sends a POST with the JSON body, the token header and the query, and parses the reply', async () => {
    const { api, fetch } = setup(() => jsonResponse({ text: 'Hi', chatId: 'c1' }, 201));
    const reply = await api.request({
      method: 'POST',
      path: 'chat/send',
      body: { message: 'Hello' },
      params: { lang: 'en' },
    });
    expect(reply).toEqual({ ok: true, data: { text: 'Hi', chatId: 'c1' } });
    expect(fetch.requests).toEqual([
      {
        url: `${BASE}chat/send?lang=en`,
        method: 'POST',
        headers: expect.objectContaining({
          token: 'Bearer id-token-1',
          'content-type': 'application/json',
        }),
        body: '{"message":"Hello"}',
      },
    ]);
    // Names are recorded in lower case, so this catches an Authorization header however it was
    // capitalised.
    expect(fetch.requests[0].headers).not.toHaveProperty('authorization');
  });

  it('appends the path and the URL-encoded query to the base URL unchanged', async () => {
    const { api, fetch } = setup(() => jsonResponse({ uploadUrl: 'u' }));
    await get(api, 'file/create-upload-url', { fileName: 'my photo & 1.jpg' });
    await get(api, 'file/create-upload-url');
    expect(fetch.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${BASE}file/create-upload-url?fileName=my%20photo%20%26%201.jpg`],
      ['GET', `${BASE}file/create-upload-url`],
    ]);
  });

  it('sends a GET without a body or its content type', async () => {
    const { api, fetch } = setup();
    await get(api, 'file/create-upload-url', { fileName: 'a' });
    expect(fetch.requests[0].body).toBeUndefined();
    // Checked together with the missing body: a content type would describe something that is not
    // sent.
    expect(fetch.requests[0].headers).not.toHaveProperty('content-type');
  });

  it('asks for the token anew before every request', async () => {
    const { api, fetch } = setup();
    await post(api, 'chat/send');
    await get(api, 'file/create-upload-url');
    // Started together, yet each must fetch its own token: the numbering gives 3 and 4, where a
    // shared lookup would give the same number twice.
    await Promise.all([post(api, 'image/generate'), post(api, 'image/generate')]);
    expect(fetch.requests.map((r) => r.headers.token)).toEqual([
      'Bearer id-token-1',
      'Bearer id-token-2',
      'Bearer id-token-3',
      'Bearer id-token-4',
    ]);
  });

  it.each(failures)('hands %s over as a failure, for a GET and a POST alike', async (_, answer) => {
    const { api } = setup(answer);
    // The promise has to resolve even though the request failed; a rejection would fail this line,
    // as callers are meant to branch on ok and not to catch.
    await expect(post(api, 'chat/send')).resolves.toMatchObject({ ok: false });
    await expect(get(api, 'file/create-upload-url', { fileName: 'a' })).resolves.toMatchObject({
      ok: false,
      failure: expect.any(RequestError),
    });
  });

  it('sends nothing when no token can be had', async () => {
    const noUser = async (): Promise<string> => {
      throw new Error('No user is signed in');
    };
    const { api, fetch } = setup(undefined, noUser);
    await expect(failureOf(post(api, 'chat/send'))).resolves.toMatchObject({
      kind: 'unauthorized',
    });
    await expect(failureOf(get(api, 'file/create-upload-url'))).resolves.toMatchObject({
      kind: 'unauthorized',
    });
    // An empty list shows that the token is obtained before fetch is called, for both methods.
    expect(fetch.requests).toEqual([]);
  });

  it('passes on an error status with its status and body text', async () => {
    const { api } = setup(() => textResponse('quota', 429));
    const failure = await failureOf(get(api, 'file/create-upload-url'));
    expect(failure).toMatchObject({ status: 429, responseText: 'quota' });
  });

  it.each<[string, Parameters<typeof fakeFetch>[0], string, boolean]>([
    [
      'a network failure',
      () => Promise.reject(new TypeError('Network request failed')),
      'cannot-connect',
      true,
    ],
    ['401', () => textResponse('no', 401), 'unauthorized', false],
    ['403', () => textResponse('no', 403), 'unauthorized', false],
    ['422', () => textResponse('bad', 422), 'rejected', false],
    ['500', () => textResponse('oops', 500), 'server', true],
    ['a 300 status', () => textResponse('', 300), 'server', true],
    ['a body that is not JSON', () => textResponse('<html>'), 'bad-data', false],
  ])('classifies %s', async (_, answer, kind, temporary) => {
    const { api } = setup(answer);
    const failure = await failureOf(get(api, 'x'));
    expect(failure).toMatchObject({ kind, temporary });
  });

  describe('a request that is never answered', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('fails as timed out after the timeout, aborting the request', async () => {
      let aborted = 0;
      const hanging = (_url: string, init?: RequestInit) => {
        // Counts aborts through the signal handed to fetch, so the test can tell a request that
        // was really cancelled from one that was merely given up on.
        init?.signal?.addEventListener('abort', () => (aborted += 1));
        // Stays pending even after the abort, so the results below must come from the client's
        // timeout and not from fetch rejecting.
        return new Promise<Response>(() => {});
      };
      const api = createApiClient({
        getIdToken: async () => 'token',
        fetch: hanging,
        streamFetch: hanging,
        baseUrl: () => BASE,
        timeoutMs: 5_000,
      });
      const posted = post(api, 'chat/send', { message: 'hi' });
      const got = get(api, 'file/create-upload-url');
      let settled = false;
      // Records whether the promise has settled without awaiting it, since an await before the
      // clock moves would hang the test.
      void posted.then(() => (settled = true));

      // Advancing asynchronously lets the token promise resolve first, which is what starts the
      // timeout. At 4,999 ms the request must still be open, and at 5,000 ms both requests end.
      await jest.advanceTimersByTimeAsync(4_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(failureOf(posted)).resolves.toMatchObject({ kind: 'timeout', temporary: true });
      await expect(failureOf(got)).resolves.toMatchObject({ kind: 'timeout', temporary: true });
      expect(aborted).toBe(2);
    });

    it('waits two minutes by default, generous enough for a slow model', async () => {
      const never: FetchLike = () => new Promise<Response>(() => {});
      const api = createApiClient({
        getIdToken: async () => 'token',
        fetch: never,
        streamFetch: never,
        baseUrl: () => BASE,
      });
      let result: unknown = 'pending';
      void post(api, 'chat/send').then((value) => (result = value));
      // One millisecond short of the default of 120,000 ms, which applies because the client was
      // built without timeoutMs.
      await jest.advanceTimersByTimeAsync(119_999);
      expect(result).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toMatchObject({ ok: false, failure: { kind: 'timeout' } });
    });
  });

  it('neither logs nor shows a failure itself, and never writes the token', async () => {
    const { api } = setup(() => textResponse('denied', 401));
    const failure = await failureOf(post(api, 'chat/send'));
    expect(logged.labels()).toEqual([]);
    // An error's message is not enumerable, so spreading the failure would drop it and the check
    // would miss a token quoted there. Adding it by name puts it into the searched text along with
    // the error's enumerable fields.
    expect(JSON.stringify({ ...failure, message: failure.message })).not.toContain('id-token');
  });
});

describe('event stream', () => {
  // Two complete events, each closed by a blank line as the event stream format requires. The
  // first carries text and the second an empty object.
  const sse = 'event: delta\ndata: {"text":"Hi"}\n\nevent: done\ndata: {}\n\n';
  const streamAnswer = () =>
    new Response(sse, { headers: { 'Content-Type': 'text/event-stream' } });

  it('posts the JSON body with the token to the stream fetch, not the JSON one', async () => {
    // Two separate fakes, so that the test can prove which port was used: the JSON one must end
    // with no requests and the stream one with exactly one.
    const json = fakeFetch();
    const stream = fakeFetch(streamAnswer);
    const api = createApiClient({
      getIdToken: async () => 'id-token',
      fetch: json,
      streamFetch: stream,
      baseUrl: () => BASE,
    });
    const events: string[] = [];
    const result = await api.stream({
      path: 'chat/stream',
      body: { message: 'Hi' },
      onEvent: ({ event }) => {
        events.push(event);
      },
    });
    // A finished stream has no data of its own to return; its content has already gone to onEvent,
    // in the order it arrived.
    expect(result).toEqual({ ok: true, data: undefined });
    expect(events).toEqual(['delta', 'done']);
    expect(json.requests).toEqual([]);
    expect(stream.requests).toEqual([
      {
        url: `${BASE}chat/stream`,
        method: 'POST',
        headers: expect.objectContaining({
          token: 'Bearer id-token',
          accept: 'text/event-stream',
          'content-type': 'application/json',
        }),
        body: '{"message":"Hi"}',
      },
    ]);
  });

  // Each row overrides a single port and leaves the others working, so the failure can come from
  // that port alone. The three rows fail at successive stages: before sending, while sending, and
  // on the answer's status.
  it.each<[string, Partial<ApiPorts>, string]>([
    [
      'no token',
      {
        getIdToken: async () => {
          throw new Error('No user is signed in');
        },
      },
      'unauthorized',
    ],
    [
      'a network failure',
      { streamFetch: () => Promise.reject(new TypeError('x')) },
      'cannot-connect',
    ],
    ['a refusal', { streamFetch: async () => textResponse('no', 422) }, 'rejected'],
  ])('hands %s over classified, as the JSON request does', async (_, ports, kind) => {
    // The row's ports are spread last, so they win over the working defaults listed before them.
    // Moving the spread to the top would undo every override.
    const api = createApiClient({
      getIdToken: async () => 'id-token',
      fetch: fakeFetch(),
      streamFetch: fakeFetch(streamAnswer),
      baseUrl: () => BASE,
      ...ports,
    });
    const result = await api.stream({ path: 'chat/stream', body: {}, onEvent: () => {} });
    expect(result).toMatchObject({ ok: false, failure: { kind } });
  });
});
