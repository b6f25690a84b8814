/*
 * Checks the streamed chat reply: its order of events, its agreement with the unstreamed route,
 * its refusals, and what is stored when an answer fails or the client leaves. One server serves
 * the main group, with an answerer whose behaviour follows a shared mode variable that a test sets
 * before its request. Most requests are injected and their finished bodies parsed into events;
 * only the test of a broken connection uses the listening port. A second group starts a server
 * with streaming turned off.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { createEventStreamParser, type StreamEvent } from '../../../common/eventStream';
import { createOfflineAnswerer } from '../answerer/offline';
import type { Answerer } from '../answerer/types';
import { badGateway } from '../errors';
import { authHeader, startTestServer, useAuthEmulator, type TestServer } from '../testing';

interface SendReply {
  text: string;
  chatId: string;
  followupQuestions?: string[];
}

/**
 * Works on a finished body, pushed in one go. The events are returned right after the push, which
 * relies on the parser calling back synchronously.
 */
function eventsOf(body: string): StreamEvent[] {
  const events: StreamEvent[] = [];
  createEventStreamParser((event) => events.push(event)).push(body);
  return events;
}

describe('/api/chat/stream', () => {
  const emulator = useAuthEmulator();
  let server: TestServer;
  let origin: string;
  let alice: { uid: string; idToken: string };
  let bob: { uid: string; idToken: string };
  // The offline answerer, made to fail on request, and slow enough to be cut off mid-answer.
  const offline = createOfflineAnswerer({ streamPieceMs: 0 });
  const slow = createOfflineAnswerer({ streamPieceMs: 20 });
  // Read at each call, not when the server starts. A value stays set for the tests after it, so a
  // test that reaches the answerer has to choose its own.
  let mode: 'offline' | 'slow' | 'fail-after-pieces' = 'offline';
  // Only the streaming method is replaced; the other members stay those of the offline answerer,
  // so the mode has no effect on them.
  const answerer: Answerer = {
    ...offline,
    answerStream: async (context, onPiece, signal) => {
      if (mode === 'slow') return slow.answerStream(context, onPiece, signal);
      if (mode === 'fail-after-pieces') {
        onPiece('Half an ');
        onPiece('answer');
        // Thrown after two pieces went out, when the event stream has already begun and the
        // failure can no longer change the HTTP status.
        throw badGateway('The language model service stopped answering');
      }
      return offline.answerStream(context, onPiece, signal);
    },
  };

  before(async () => {
    server = await startTestServer({ emulatorHost: emulator.host() }, { answerer });
    // Only the test that aborts its request needs a real port; injected requests do without one.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
    [alice, bob] = await Promise.all([emulator.signUp(), emulator.signUp()]);
  });
  after(() => {
    // The fetch of the cut-off test keeps its connection alive; don't wait for it to time out.
    server.app.server.closeAllConnections();
    return server.close();
  });

  // Inject resolves when the reply has ended, so a stream's body arrives here complete, with its
  // events still in order.
  const post = (route: 'send' | 'stream', user: { idToken: string }, payload: object) =>
    server.app.inject({
      method: 'POST',
      url: `/api/chat/${route}`,
      headers: { ...authHeader(user.idToken), host: 'chat.test' },
      payload,
    });

  it('sends the text in pieces, then the reply chat/send gives for the same message', async () => {
    mode = 'offline';
    const res = await post('stream', alice, { message: 'Explain how tides work' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/event-stream/);
    const events = eventsOf(res.body);
    const deltas = events.filter((e) => e.event === 'delta');
    assert.ok(deltas.length > 10, 'word-sized pieces');
    // The expected list is built from the number of deltas found: with 12 deltas it is 12 times
    // "delta", then "done". An extra kind of event, or a delta after the end, breaks the match.
    assert.deepEqual(
      events.map((e) => e.event),
      [...deltas.map(() => 'delta'), 'done'],
    );
    const done = JSON.parse(events[events.length - 1].data) as SendReply;
    // The deltas joined must give the final text exactly, so a client can show them as they come
    // and find nothing changed at the end.
    assert.equal(
      deltas.map((e) => (JSON.parse(e.data) as { text: string }).text).join(''),
      done.text,
    );

    const whole = (
      await post('send', alice, { message: 'Explain how tides work' })
    ).json() as SendReply;
    // Neither request named a chat, so each began its own conversation; the ids are levelled
    // before the rest is compared.
    assert.deepEqual({ ...done, chatId: 'x' }, { ...whole, chatId: 'x' });
    // Stored like chat/send: the question and the complete answer.
    const stored = await server.store.messages(done.chatId);
    assert.deepEqual(
      stored.map((m) => [m.role, m.content]),
      [
        ['user', 'Explain how tides work'],
        ['assistant', done.text],
      ],
    );
  });

  it('continues a conversation it owns and refuses one of another user as absent', async () => {
    mode = 'offline';
    const first = (
      await post('send', alice, { message: 'Plan a trip to Lisbon' })
    ).json() as SendReply;
    const next = await post('stream', alice, {
      message: 'And a day in Sintra?',
      chatId: first.chatId,
    });
    // An empty stream falls back to an empty object, so it fails at the comparison below rather
    // than inside the JSON parser.
    const done = JSON.parse(eventsOf(next.body).at(-1)?.data ?? '{}') as SendReply;
    assert.equal(done.chatId, first.chatId);
    // Two turns of a question and an answer each make four messages.
    assert.equal((await server.store.messages(first.chatId)).length, 4);

    const refused = await post('stream', bob, { message: 'Let me in', chatId: first.chatId });
    // A 404 rather than a 403 keeps from Bob that the chat exists. The count afterwards shows that
    // his message was not added either.
    assert.equal(refused.statusCode, 404);
    assert.equal(refused.json().error.code, 'chat_not_found');
    assert.equal((await server.store.messages(first.chatId)).length, 4);
  });

  // Columns are the test name, the payload, extra headers, the status and the error code. The
  // extra headers are spread last, so an empty token replaces Alice's.
  const refusals: [string, object, Record<string, string>, number, string][] = [
    [
      'a picture request',
      { message: 'A fox', type: 'generateImage' },
      {},
      400,
      'stream_not_for_pictures',
    ],
    ['an empty message', { message: '   ' }, {}, 400, 'empty_message'],
    [
      'a chatId this server never gave',
      { message: 'Hi', chatId: 'nope' },
      {},
      400,
      'invalid_chat_id',
    ],
    [
      'another user’s file',
      { message: 'Hi', fileKey: 'someone/else.txt' },
      {},
      403,
      'file_not_owned',
    ],
    ['no token', { message: 'Hi' }, { token: '' }, 401, 'unauthorized'],
  ];
  for (const [name, payload, headers, status, code] of refusals) {
    it(`answers ${name} with the usual JSON error before any event`, async () => {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/chat/stream',
        headers: { ...authHeader(alice.idToken), ...headers },
        payload,
      });
      assert.equal(res.statusCode, status, res.body);
      // The JSON type shows that the request was refused before the event stream's headers went
      // out.
      assert.match(String(res.headers['content-type']), /^application\/json/);
      assert.equal(res.json().error.code, code);
    });
  }

  it('ends with an error event when the answer fails after the stream started, storing nothing', async () => {
    mode = 'fail-after-pieces';
    // The id is well formed but chosen by the test; the server accepts it, whereas "nope" is
    // refused. The messages are read first so that the comparison at the end shows no change.
    const before = await server.store.messages('00000000-0000-4000-8000-000000000001');
    const res = await post('stream', alice, {
      message: 'Explain rainbows',
      chatId: '00000000-0000-4000-8000-000000000001',
    });
    const events = eventsOf(res.body);
    assert.deepEqual(
      events.map((e) => e.event),
      ['delta', 'delta', 'error'],
    );
    // The error event carries the same error object as a JSON refusal, so its code can be read the
    // same way.
    assert.equal(JSON.parse(events[2].data).error.code, 'upstream_failed');
    assert.deepEqual(await server.store.messages('00000000-0000-4000-8000-000000000001'), before);
  });

  it('stores nothing when the client goes away mid-answer', async () => {
    mode = 'slow';
    const chatId = '00000000-0000-4000-8000-000000000002';
    const controller = new AbortController();
    const res = await fetch(`${origin}/api/chat/stream`, {
      method: 'POST',
      headers: { ...authHeader(alice.idToken), 'content-type': 'application/json' },
      body: JSON.stringify({ message: 'Explain how volcanoes form', chatId }),
      signal: controller.signal,
    });
    assert.equal(res.status, 200);
    const reader = res.body!.getReader();
    // Waits for the first chunk, so the abort falls in the middle of an answer and not before it.
    await reader.read();
    controller.abort();
    // Give the server the time the whole answer would have taken, and then some.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Looking right after the abort would prove little, as a late save could still follow. Not
    // even the question is kept, unlike after a stop, which stores it with the text received so
    // far.
    assert.deepEqual(await server.store.messages(chatId), []);
  });
});

describe('/api/chat/stream switched off', () => {
  const emulator = useAuthEmulator();
  let server: TestServer;
  before(async () => {
    // The switch is given at start-up, so this group needs a server of its own.
    server = await startTestServer({ emulatorHost: emulator.host(), chatStream: false });
  });
  after(() => server.close());

  it('is an unknown route, as on a backend from before streaming', async () => {
    // A signed-in user rules out a 401 for a missing token, leaving the absent route as the reason
    // for the refusal.
    const user = await emulator.signUp();
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/chat/stream',
      headers: authHeader(user.idToken),
      payload: { message: 'Hi' },
    });
    assert.equal(res.statusCode, 404);
    // The code tells this 404 apart from the one for an absent chat.
    assert.equal(res.json().error.code, 'no_such_route');
  });
});
