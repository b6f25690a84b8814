/*
 * Drives the backend client through a fake fetch and checks both ends of it: the exact request
 * that goes out and what the caller gets back. The two convenience calls treat the same failure
 * differently, and much of the suite pins that contrast: post resolves to null and shows a toast
 * unless told not to, while get shows the toast and rejects with the classified error. Token
 * lookup comes before fetch, so a missing token must leave the request list empty. The log is
 * captured around each test, and the timeout tests run on fake timers.
 */
import { RequestError } from '@/config/http';

import { createApi, REQUEST_FAILED_TEXT, type ApiPorts } from './api';
import { captureLog } from './testing/captureLog';
import { fakeFetch, jsonResponse, textResponse, type FakeFetch } from '@/config/testing/fakeHttp';

const BASE = 'https://backend.test/api/';

function setup(answer?: Parameters<typeof fakeFetch>[0], getIdToken?: ApiPorts['getIdToken']) {
  // Numbers the tokens in the order they are asked for, so a request that reused an earlier token
  // would show up by its number.
  let tokens = 0;
  const fetch: FakeFetch = fakeFetch(answer);
  const showToast = jest.fn();
  const api = createApi({
    getIdToken: getIdToken ?? (async () => `id-token-${++tokens}`),
    fetch,
    showToast,
    baseUrl: () => BASE,
  });
  return { api, fetch, showToast };
}

/**
 * Five ways for a request to fail: two by status, one by the network, and two with a success
 * status whose body cannot be parsed as JSON. The last two would pass if the client looked at the
 * status alone.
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
    const reply = await api.post('chat/send', { message: 'Hello' }, { lang: 'en' }, false);
    expect(reply).toEqual({ text: 'Hi', chatId: 'c1' });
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
    // The token travels in the header named "token". Recorded header names are in lower case,
    // although the client sets "Content-Type", so the lower-case name is the one to look for.
    expect(fetch.requests[0].headers).not.toHaveProperty('authorization');
  });

  it('appends the path and the URL-encoded query to the base URL unchanged', async () => {
    const { api, fetch } = setup(() => jsonResponse({ uploadUrl: 'u' }));
    await api.get('file/create-upload-url', { fileName: 'my photo & 1.jpg' });
    await api.get('file/create-upload-url');
    expect(fetch.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${BASE}file/create-upload-url?fileName=my%20photo%20%26%201.jpg`],
      ['GET', `${BASE}file/create-upload-url`],
    ]);
  });

  it('posts an empty object when no body is given', async () => {
    const { api, fetch } = setup();
    await api.post('image/generate');
    expect(fetch.requests[0].body).toBe('{}');
  });

  it('asks for the token anew before every request', async () => {
    const { api, fetch } = setup();
    await api.post('chat/send', {}, {}, false);
    await api.get('file/create-upload-url');
    // Two overlapping calls must still ask separately; a token shared between requests in flight
    // would make the last two entries equal.
    await Promise.all([api.post('image/generate'), api.post('image/generate')]);
    expect(fetch.requests.map((r) => r.headers.token)).toEqual([
      'Bearer id-token-1',
      'Bearer id-token-2',
      'Bearer id-token-3',
      'Bearer id-token-4',
    ]);
  });

  describe.each(failures)('on %s', (_, answer) => {
    it('post yields null, with the toast only when asked', async () => {
      const { api, showToast } = setup(answer);
      await expect(api.post('chat/send', {}, {}, false)).resolves.toBeNull();
      expect(showToast).not.toHaveBeenCalled();
      // Leaves out the showToast argument, which defaults to true. The single toast expected below
      // therefore belongs to this call, since the first one was checked to be silent.
      await expect(api.post('image/generate', { message: 'x' })).resolves.toBeNull();
      expect(showToast.mock.calls).toEqual([['error', REQUEST_FAILED_TEXT]]);
    });

    it('get shows the toast once and passes the failure on', async () => {
      const { api, showToast } = setup(answer);
      await expect(api.get('file/create-upload-url', { fileName: 'a' })).rejects.toBeInstanceOf(
        Error,
      );
      // Spells the text out instead of using the constant, so a change of wording fails here.
      expect(showToast.mock.calls).toEqual([['error', "Sorry, we can't process this request"]]);
    });
  });

  it('sends nothing when no token can be had', async () => {
    const noUser = async (): Promise<string> => {
      throw new Error('No user is signed in');
    };
    const { api, fetch, showToast } = setup(undefined, noUser);
    await expect(api.post('chat/send', {}, {}, false)).resolves.toBeNull();
    await expect(api.get('file/create-upload-url')).rejects.toMatchObject({
      kind: 'unauthorized',
    });
    expect(fetch.requests).toEqual([]);
    // Both calls fail for want of a token, but post was told to stay silent, so the one toast
    // comes from get.
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('passes on an error status with its status and body text', async () => {
    const { api } = setup(() => textResponse('quota', 429));
    // Turns the rejection into a plain value, so that its class and its fields can be checked
    // separately.
    const failure = await api.get('file/create-upload-url').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestError);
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
    const failure = await api.get('x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure).toMatchObject({ kind, temporary });
  });

  describe('a request that is never answered', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('fails as timed out after the timeout, post with null and get with the failure', async () => {
      let aborted = 0;
      const hanging = (_url: string, init?: RequestInit) => {
        init?.signal?.addEventListener('abort', () => (aborted += 1));
        // Never settles, not even on abort, so the calls below can end only through the client's
        // own timeout. The abort listener separately counts that the signal was fired.
        return new Promise<Response>(() => {});
      };
      const showToast = jest.fn();
      const api = createApi({
        getIdToken: async () => 'token',
        fetch: hanging,
        showToast,
        baseUrl: () => BASE,
        timeoutMs: 5_000,
      });
      const posted = api.post('chat/send', { message: 'hi' }, {}, false);
      // The handler is attached at once because the rejection happens while the timers are being
      // advanced; without it the promise would reject with nobody listening.
      const got = api.get('file/create-upload-url').catch((error: unknown) => error);
      let settled = false;
      void posted.then(() => (settled = true));

      // The async form also lets promise callbacks run, which is needed because the timeout starts
      // only after the token promise has resolved. One millisecond short of 5,000 nothing may have
      // settled; the next one ends both requests.
      await jest.advanceTimersByTimeAsync(4_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(posted).resolves.toBeNull();
      await expect(got).resolves.toMatchObject({ kind: 'timeout', temporary: true });
      expect(aborted).toBe(2);
      // One toast for two timeouts: post passed false, get has no such switch.
      expect(showToast.mock.calls).toEqual([['error', REQUEST_FAILED_TEXT]]);
    });

    it('waits two minutes by default, generous enough for a slow model', async () => {
      const api = createApi({
        getIdToken: async () => 'token',
        fetch: () => new Promise<Response>(() => {}),
        showToast: jest.fn(),
        // No timeoutMs is given, so the default applies; the two steps below place it at exactly
        // 120,000 ms.
        baseUrl: () => BASE,
      });
      let result: unknown = 'pending';
      void api.post('chat/send', {}, {}, false).then((value) => (result = value));
      await jest.advanceTimersByTimeAsync(119_999);
      expect(result).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toBeNull();
    });
  });

  it('logs each failure under "error" and never writes the token', async () => {
    const { api } = setup(() => textResponse('denied', 401));
    await api.post('chat/send', {}, {}, false);
    await api.get('x').catch(() => undefined);
    // One entry per failed call, from post and get alike: turning the toast off does not turn the
    // log off.
    expect(logged.labels()).toEqual(['error', 'error']);
    expect(logged.text()).not.toContain('id-token');
  });
});
