/*
 * Drives the chat client's send, image and upload routes through the real request client, with the
 * network alone faked. A test hands `setup` one answer function, calls a route, then checks the
 * result it resolves to or the requests the fake fetch recorded. An answer thus passes the request
 * client's classification and the route's parser in chatReplies before an expectation sees it.
 * Failures come back as `{ ok: false, failure }` values, so the tests await results and need no
 * catch. The last test builds its own client, because it needs a recognisable token.
 */
import { fakeFetch, jsonResponse, textResponse } from '@/platform/testing/fakeFetch';

import { createApiClient, RequestError } from './api';
import { createChatClient } from './chatClient';
import { isUnknownConversation } from './chatReplies';
import { captureLog } from './testing/captureLog';

/**
 * Keep the trailing slash: the expected addresses are built as `${BASE}chat/send`, with no slash
 * of their own.
 */
const BASE = 'https://backend.test/api/';
const PICTURE = 'http://127.0.0.1:8787/pictures/p1.png';
/**
 * Holds line breaks, list marks and backticks, so trimming or stripping the Markdown before it is
 * sent would break the comparison with the posted message.
 */
const REPLY = '# Plan\n\n- **first** step\n- `code` here\n\n1. one\n2. two';

/** The chat client over the real request client, answered by `answer`. */
function setup(answer: Parameters<typeof fakeFetch>[0]) {
  const fetch = fakeFetch(answer);
  const log = jest.fn();
  const api = createApiClient({
    getIdToken: async () => 'id-token',
    fetch,
    streamFetch: fetch,
    baseUrl: () => BASE,
  });
  const client = createChatClient({ api, log });
  return { client, fetch, log };
}

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

describe('one function per route', () => {
  it('chatSend posts the payload and hands over the reply it can use', async () => {
    // One answer covers three rules of `parseSendReply`: the 3 is filtered out of the questions,
    // the empty `url` is dropped and the unknown `x` is not copied.
    const { client, fetch } = setup(() =>
      jsonResponse({ text: 'Hi', chatId: 'c1', followupQuestions: ['Why?', 3], url: '', x: 1 }),
    );
    const result = await client.chatSend({ message: 'Hello', chatId: 'c0' });
    expect(result).toEqual({
      ok: true,
      data: { text: 'Hi', chatId: 'c1', followupQuestions: ['Why?'] },
    });
    // Comparing the whole list also proves that one request was sent. The body is compared as a
    // string, so the key order of the payload counts.
    expect(fetch.requests).toEqual([
      expect.objectContaining({
        url: `${BASE}chat/send`,
        method: 'POST',
        body: '{"message":"Hello","chatId":"c0"}',
      }),
    ]);
  });

  it('generateImage posts the reply Markdown unchanged with the token and yields the address', async () => {
    const { client, fetch } = setup(() => jsonResponse({ url: PICTURE }));
    await expect(client.generateImage(REPLY)).resolves.toEqual({
      ok: true,
      data: { url: PICTURE },
    });
    expect(fetch.requests).toHaveLength(1);
    expect(fetch.requests[0].url).toMatch(/\/image\/generate$/);
    expect(fetch.requests[0].headers.token).toBe('Bearer id-token');
    expect(JSON.parse(String(fetch.requests[0].body))).toEqual({ message: REPLY });
  });

  it('createUploadUrl asks by file name in the query', async () => {
    const { client, fetch } = setup(() => jsonResponse({ uploadUrl: 'https://files/put?sig=1' }));
    await expect(client.createUploadUrl('my photo.jpg')).resolves.toEqual({
      ok: true,
      data: { uploadUrl: 'https://files/put?sig=1' },
    });
    // The file name's space must arrive encoded as `%20`; a `+` would fail the comparison.
    expect(fetch.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${BASE}file/create-upload-url?fileName=my%20photo.jpg`],
    ]);
  });
});

describe('a conversation the backend does not know for this user', () => {
  // The first three rows share status 404, so it is the error code in the body that decides, not
  // the status.
  it.each<[string, () => Response, boolean]>([
    [
      'a 404 chat_not_found',
      () =>
        jsonResponse({ error: { code: 'chat_not_found', message: 'No such conversation' } }, 404),
      true,
    ],
    ['a 404 file_not_found', () => jsonResponse({ error: { code: 'file_not_found' } }, 404), false],
    ['a 404 page that is not JSON', () => textResponse('<html>Not Found</html>', 404), false],
    ['a 500 without a body', () => textResponse('', 500), false],
  ])('is told apart from other failures of chat/send: %s → %s', async (_name, answer, unknown) => {
    const { client } = setup(answer);
    const result = await client.chatSend({ message: 'Hello', chatId: 'c0' });
    expect(result.ok).toBe(false);
    // The check above already fails on a success; this test of `ok` is there for the type, which
    // has `failure` on the failed branch alone.
    if (!result.ok) expect(isUnknownConversation(result.failure)).toBe(unknown);
  });
});

describe('failures reach the caller classified', () => {
  // The no-connection row rejects instead of answering: the client has to turn a thrown fetch
  // error into a result, or the await below would throw.
  it.each<[string, Parameters<typeof fakeFetch>[0], string]>([
    ['a refusal', () => textResponse('no', 422), 'rejected'],
    ['an expired sign-in', () => textResponse('no', 401), 'unauthorized'],
    ['a server failure', () => textResponse('boom', 500), 'server'],
    [
      'no connection',
      () => Promise.reject(new TypeError('Network request failed')),
      'cannot-connect',
    ],
    ['a body that is not JSON', () => textResponse('<html>'), 'bad-data'],
  ])('chatSend hands over %s as a failure of its kind', async (_, answer, kind) => {
    const { client } = setup(answer);
    const result = await client.chatSend({ message: 'x' });
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.failure).toBeInstanceOf(RequestError);
    expect(result.failure.kind).toBe(kind);
  });

  // These bodies are valid JSON, so they get as far as `parseSendReply`, which returns undefined;
  // `call` then builds the failure with `unusableAnswer`.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text without an id', { text: 'x' }],
    ['an id without a text', { chatId: 'c1' }],
    ['a list', [1, 2]],
    ['a plain text', 'oops'],
  ])('a "chat/send" answer that is %s is bad data', async (_, body) => {
    const { client } = setup(() => jsonResponse(body));
    const result = await client.chatSend({ message: 'x' });
    expect(result).toMatchObject({ ok: false, failure: { kind: 'bad-data' } });
  });

  // `javascript:alert(1)` does parse as a URL, so it is the protocol comparison that turns it
  // down, not the catch.
  it.each<[string, () => Response, string]>([
    ['the server fails', () => textResponse('boom', 500), 'server'],
    ['the answer is null', () => jsonResponse(null), 'bad-data'],
    ['the answer has no url', () => jsonResponse({ picture: PICTURE }), 'bad-data'],
    ['the url is a number', () => jsonResponse({ url: 7 }), 'bad-data'],
    [
      'the url is not a web address',
      () => jsonResponse({ url: 'javascript:alert(1)' }),
      'bad-data',
    ],
  ])('"image/generate" fails when %s', async (_, answer, kind) => {
    const { client } = setup(answer);
    const result = await client.generateImage('draw');
    expect(result).toMatchObject({ ok: false, failure: { kind } });
  });

  it('takes a data image as a picture address', async () => {
    const { client } = setup(() => jsonResponse({ url: 'data:image/png;base64,AAAA' }));
    await expect(client.generateImage('draw')).resolves.toMatchObject({ ok: true });
  });

  it.each<[string, unknown]>([
    ['no uploadUrl', {}],
    ['an empty uploadUrl', { uploadUrl: '' }],
  ])('an upload-URL answer with %s is a failure', async (_, body) => {
    const { client } = setup(() => jsonResponse(body));
    await expect(client.createUploadUrl('a.jpg')).resolves.toMatchObject({
      ok: false,
      failure: { kind: 'bad-data' },
    });
  });

  it('logs every failure under "error" without the token', async () => {
    const fetch = fakeFetch(() => textResponse('denied', 401));
    const log = jest.fn();
    const api = createApiClient({
      getIdToken: async () => 'secret-token',
      fetch,
      streamFetch: fetch,
      baseUrl: () => BASE,
    });
    const client = createChatClient({ api, log });
    await client.chatSend({ message: 'x' });
    await client.generateImage('x');
    await client.createUploadUrl('a.jpg');
    await client.chatStream({ message: 'x' }, { onText: () => {} });
    // Four calls, four entries: a failure logged twice on its way up would lengthen the list.
    expect(log.mock.calls.map(([label]) => label)).toEqual(['error', 'error', 'error', 'error']);
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token');
  });
});
