/*
 * Tests the chat and picture endpoints by sending requests into a whole server, with users signed
 * up at an auth emulator. Results are checked twice where it matters: in the reply, and in the
 * server's store, which shows what a request left behind. The first suite shares one server and
 * two users, and its tests create their own conversations so that they do not disturb each other.
 * The second suite replaces the answerer with one that a flag can make fail, to show that a failed
 * answer leaves no trace.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { createOfflineAnswerer } from '../answerer/offline';
import { badGateway } from '../errors';
import {
  authHeader,
  conversationsOf,
  startTestServer,
  useAuthEmulator,
  type TestServer,
} from '../testing';

/**
 * Lower case only. The third group must start with 4 and the fourth with 8, 9, a or b, as version
 * 4 requires.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface SendReply {
  text: string;
  chatId: string;
  followupQuestions?: string[];
  url?: string;
}

describe('/api/chat/send and /api/image/generate', () => {
  const emulator = useAuthEmulator();
  let server: TestServer;
  let alice: { uid: string; idToken: string };
  let bob: { uid: string; idToken: string };

  before(async () => {
    server = await startTestServer({ emulatorHost: emulator.host() });
    // Two users, so that tests can try one user's conversations and files with the other's token.
    [alice, bob] = await Promise.all([emulator.signUp(), emulator.signUp()]);
  });
  after(() => server.close());

  // Takes any payload, malformed ones included, and returns the raw response, so that callers can
  // check error statuses.
  const send = (user: { idToken: string }, payload: unknown, host = 'chat.test') =>
    server.app.inject({
      method: 'POST',
      url: '/api/chat/send',
      headers: { ...authHeader(user.idToken), host },
      payload: payload as object,
    });

  // For requests that must succeed. The response body is the assertion message, so a failure shows
  // the server's own error.
  async function ok(user: { idToken: string }, payload: object): Promise<SendReply> {
    const res = await send(user, payload);
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as SendReply;
  }

  // Uploads in two steps: the user asks for an upload URL, then the bytes are put there. The
  // second request carries no auth header, so the URL has to be enough by itself, and its query
  // string must be kept.
  async function upload(user: { idToken: string }, name: string, type: string, body: string) {
    const res = await server.app.inject({
      url: `/api/file/create-upload-url?fileName=${encodeURIComponent(name)}`,
      headers: authHeader(user.idToken),
    });
    const url = new URL(res.json().uploadUrl);
    const put = await server.app.inject({
      method: 'PUT',
      url: `${url.pathname}${url.search}`,
      payload: body,
      headers: { 'content-type': type },
    });
    assert.equal(put.statusCode, 200);
  }

  it('starts a conversation under a new v4 id and answers in Markdown with follow-ups', async () => {
    const reply = await ok(alice, { message: 'Explain how photosynthesis works' });
    assert.match(reply.chatId, UUID_V4);
    assert.match(reply.text, /^## /m);
    assert.ok(reply.followupQuestions && reply.followupQuestions.length >= 2);
    assert.ok(reply.followupQuestions.length <= 3);
    const second = await ok(alice, { message: 'Explain how photosynthesis works' });
    assert.notEqual(
      second.chatId,
      reply.chatId,
      'each request without chatId is a new conversation',
    );
  });

  it('continues a conversation and remembers the file and video of its first request', async () => {
    await upload(alice, 'field-notes.txt', 'text/plain', 'Oak leaves turn in October\nSecond line');
    const first = await ok(alice, {
      message: 'Summarize the video and my notes',
      fileKey: `${alice.uid}/field-notes.txt`,
      youtubeId: 'dQw4w9WgXcQ',
    });
    // Neither this request nor the next repeats the file key or the video id, so the details
    // checked below must come from what the first request left in the conversation.
    const second = await ok(alice, { message: 'What else should I read?', chatId: first.chatId });
    const third = await ok(alice, { message: 'Thanks, one more tip?', chatId: first.chatId });
    assert.equal(second.chatId, first.chatId);
    assert.equal(third.chatId, first.chatId);
    for (const reply of [second, third]) {
      assert.ok(reply.text.includes('dQw4w9WgXcQ'), 'the video id is remembered');
      assert.ok(reply.text.includes('field-notes.txt'), 'the file name is remembered');
      assert.ok(reply.text.includes('text/plain'), 'the content type is remembered');
      assert.ok(reply.text.includes('“Summarize the video and my notes”'), 'the first question');
    }
    // Counts the user's messages, not the stored ones: this is the third question, although four
    // messages were stored before it.
    assert.ok(third.text.includes('3rd message'));
    const stored = await server.store.messages(first.chatId);
    // Answers are reduced to a placeholder, since only their place matters here: each question
    // must be followed by its answer.
    assert.deepEqual(
      stored.map((m) => [m.role, m.role === 'user' ? m.content : '…']),
      [
        ['user', 'Summarize the video and my notes'],
        ['assistant', '…'],
        ['user', 'What else should I read?'],
        ['assistant', '…'],
        ['user', 'Thanks, one more tip?'],
        ['assistant', '…'],
      ],
    );
  });

  it("answers 404 for another user's conversation and leaves it untouched", async () => {
    const mine = await ok(alice, { message: 'My private plan' });
    const res = await send(bob, { message: 'Let me in', chatId: mine.chatId });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().error.code, 'chat_not_found');
    // Two messages are the first question and its answer; the refused request added nothing.
    assert.equal((await server.store.messages(mine.chatId)).length, 2);
  });

  it('adopts a well-formed id it does not know as a new conversation of the caller', async () => {
    const id = crypto.randomUUID();
    // Sent in upper case but expected back in lower case, so both spellings lead to one
    // conversation.
    const first = await ok(bob, { message: 'Restored from my phone', chatId: id.toUpperCase() });
    assert.equal(first.chatId, id);
    assert.equal((await server.store.getConversation(id))?.uid, bob.uid);
    const next = await ok(bob, { message: 'Still here?', chatId: id });
    assert.equal(next.chatId, id);
    assert.ok(next.text.includes('“Restored from my phone”'));
    // Once adopted, the id belongs to bob, and another user gets the same 404 as for any
    // conversation of his.
    assert.equal((await send(alice, { message: 'Mine now?', chatId: id })).statusCode, 404);
  });

  // Neither request may fail because the other created the conversation first. Two questions and
  // two answers make the four messages expected below.
  it('adopts one id once when two first requests for it arrive together', async () => {
    const id = crypto.randomUUID();
    const replies = await Promise.all([
      send(bob, { message: 'one', chatId: id }),
      send(bob, { message: 'two', chatId: id }),
    ]);
    assert.deepEqual(
      replies.map((r) => r.statusCode),
      [200, 200],
    );
    assert.equal((await server.store.messages(id)).length, 4);
  });

  // Each row gives the test name, the payload and, where a particular one is expected, the error
  // code. Rows without a code check the status alone. The long message has 32769 characters, one
  // over the limit, and the UUID with extra text differs from a valid one by a single trailing
  // space.
  const badPayloads: [string, unknown, string?][] = [
    ['a missing message', {}],
    ['a numeric message', { message: 42 }],
    ['an empty message', { message: '' }],
    ['a blank message', { message: ' \n\t ' }, 'empty_message'],
    ['a message over 32768 characters', { message: 'x'.repeat(32_769) }],
    ['a body that is an array', [{ message: 'hi' }]],
    ['an unknown type', { message: 'hi', type: 'generateVideo' }],
    ['a chatId that is not a UUID', { message: 'hi', chatId: 'chat-1' }, 'invalid_chat_id'],
    [
      'a UUID with extra text',
      { message: 'hi', chatId: `${crypto.randomUUID()} ` },
      'invalid_chat_id',
    ],
    ['a numeric chatId', { message: 'hi', chatId: 7 }],
    ['a youtubeId with a slash', { message: 'hi', youtubeId: 'a/b' }, 'invalid_youtube_id'],
  ];
  for (const [name, payload, code] of badPayloads) {
    it(`answers 400 to ${name}`, async () => {
      const res = await send(alice, payload);
      assert.equal(res.statusCode, 400, res.body);
      if (code) assert.equal(res.json().error.code, code);
    });
  }

  it('answers 415 to a body that is not JSON', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/chat/send',
      headers: { ...authHeader(alice.idToken), 'content-type': 'text/plain' },
      payload: 'message=hi',
    });
    assert.equal(res.statusCode, 415);
  });

  it('checks that a fileKey names an upload of the caller', async () => {
    await upload(bob, 'bob.txt', 'text/plain', 'bob');
    // The expected status follows the text before the first slash. If it is not the caller's uid,
    // the answer is 403; that includes a key with no slash and one that starts with a slash. If it
    // is, but the rest names no upload, the answer is 404, and ".." does not lead to another
    // place.
    const cases: [string, number, string][] = [
      [`${bob.uid}/bob.txt`, 403, 'file_not_owned'],
      ['no-slash-at-all', 403, 'file_not_owned'],
      [`/${alice.uid}`, 403, 'file_not_owned'],
      [`${alice.uid}/never-uploaded.txt`, 404, 'file_not_found'],
      [`${alice.uid}/../bob.txt`, 404, 'file_not_found'],
    ];
    for (const [fileKey, status, code] of cases) {
      const res = await send(alice, { message: 'Read this', fileKey });
      assert.equal(res.statusCode, status, fileKey);
      assert.equal(res.json().error.code, code);
    }
  });

  it('generates a picture in image mode, downloadable without the token', async () => {
    const reply = await ok(alice, { message: 'A red fox in the snow', type: 'generateImage' });
    assert.match(reply.chatId, UUID_V4);
    const url = reply.url ?? '';
    // The origin is the default host of the send helper, so the link points to wherever the
    // request was sent.
    assert.ok(url.startsWith('http://chat.test/pictures/generated/'), url);
    assert.ok(reply.text.includes('A red fox in the snow'));
    const picturePath = new URL(url).pathname;
    // No auth header on purpose: the link alone has to be enough to load the picture.
    const picture = await server.app.inject({ url: picturePath });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    const png = PNG.sync.read(picture.rawPayload);
    assert.deepEqual([png.width, png.height], [512, 512]);
    const stored = await server.store.messages(reply.chatId);
    // Index 1 is the answer, after the user's message at 0. It stores the path without the origin,
    // which belongs to the request.
    assert.equal(stored[1].picturePath, picturePath);
  });

  it('answers /api/image/generate with a picture URL, and 404 for unknown picture ids', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/image/generate',
      headers: { ...authHeader(alice.idToken), host: 'img.test:9000' },
      payload: { message: 'A lighthouse at dusk' },
    });
    assert.equal(res.statusCode, 200);
    const url = new URL(res.json().url);
    assert.equal(url.origin, 'http://img.test:9000');
    // 36 characters are the 32 hex digits of a UUID and its four dashes.
    assert.match(url.pathname, /^\/pictures\/generated\/[0-9a-f-]{36}\.png$/);
    assert.equal((await server.app.inject({ url: url.pathname })).statusCode, 200);
    // A well-formed id that no picture has, and a path that leaves the folder through "..".
    for (const missing of [
      `/pictures/generated/${crypto.randomUUID()}.png`,
      '/pictures/generated/../lumivox.sqlite',
    ]) {
      assert.equal((await server.app.inject({ url: missing })).statusCode, 404, missing);
    }
  });
});

describe('/api/chat/send when the answerer fails', () => {
  const emulator = useAuthEmulator();
  let server: TestServer;
  let user: { uid: string; idToken: string };
  // Read by the answerer on every call, so a test can switch failures on and off while the server
  // keeps running.
  let failing = false;

  before(async () => {
    const offline = createOfflineAnswerer();
    server = await startTestServer(
      { emulatorHost: emulator.host() },
      {
        answerer: {
          kind: 'test',
          historyLimit: 1,
          // Throws before the offline answerer is asked, as an upstream error would; with the flag
          // off the call is passed through unchanged.
          answer: async (context) => {
            if (failing) throw badGateway('The language model service answered 500');
            return offline.answer(context);
          },
          // The streaming counterpart obeys the same flag, so the failure does not depend on which
          // of the two methods the server calls.
          answerStream: async (context, onPiece, signal) => {
            if (failing) throw badGateway('The language model service answered 500');
            return offline.answerStream(context, onPiece, signal);
          },
          picture: offline.picture,
        },
      },
    );
    user = await emulator.signUp();
  });
  after(() => server.close());

  it('answers 502 and keeps neither the message nor a new conversation', async () => {
    const headers = authHeader(user.idToken);
    // Sent while the answerer still works, to have an existing conversation with two messages.
    const first = await server.app.inject({
      method: 'POST',
      url: '/api/chat/send',
      headers,
      payload: { message: 'first' },
    });
    const chatId = first.json().chatId as string;
    failing = true;
    const adoptedId = crypto.randomUUID();
    // Three ways to name a conversation, all failing: an existing one, an unknown id to be
    // adopted, and none at all.
    const results = await Promise.all(
      [{ chatId }, { chatId: adoptedId }, {}].map((extra) =>
        server.app.inject({
          method: 'POST',
          url: '/api/chat/send',
          headers,
          payload: { message: 'lost', ...extra },
        }),
      ),
    );
    // Reset only after all three responses are in, since the flag is shared by every request to
    // this server.
    failing = false;
    for (const res of results) {
      assert.equal(res.statusCode, 502);
      assert.equal(res.json().error.code, 'upstream_failed');
    }
    const store = server.store;
    // Still the question and answer from before; the lost message was not kept.
    assert.equal((await store.messages(chatId)).length, 2);
    assert.equal(await store.getConversation(adoptedId), undefined);
    // The request without an id never reported one, so it cannot be looked up. Counting the user's
    // conversations covers it: one remains, the first.
    assert.equal(conversationsOf(server.dataDir, user.uid), 1);
  });
});
