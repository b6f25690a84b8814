import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import { createEventStreamParser, type StreamEvent } from '../../../common/eventStream';
import { drawPicture } from '../pictures';
import { authHeader, logSink, startTestServer, useAuthEmulator, type TestServer } from '../testing';

/**
 * A distinctive text, because the tests search reply bodies and the log for it as a plain
 * substring.
 */
const API_KEY = 'sk-test-upstream-key-5f2a9c';

interface Received {
  path: string;
  authorization?: string;
  body: {
    model?: string;
    prompt?: string;
    messages?: { role: string; content: string }[];
  };
}

type Behaviour = (path: string, res: http.ServerResponse) => void;

/** A small OpenAI-compatible service on 127.0.0.1 that records what it is sent. */
async function startStandIn() {
  const received: Received[] = [];
  const picture = drawPicture('stand-in picture');
  // Replaced through `setBehaviour`, since the request handler reads this variable at the moment a
  // request has arrived in full.
  let behaviour: Behaviour = () => {};
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = req.url ?? '';
      // Answered before the recording below, so fetching a picture by its url leaves no entry and
      // `received[0]` stays the generation request.
      if (req.method === 'GET' && path === '/files/picture.png') {
        res.writeHead(200, { 'content-type': 'image/png' }).end(picture);
        return;
      }
      // Recorded before `behaviour` runs, so a test can wait for the entry to know the service has
      // been asked, even if the reply comes much later or not at all. An empty body is recorded as
      // {}.
      received.push({
        path,
        authorization: req.headers.authorization,
        body: JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}'),
      });
      behaviour(path, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const json = (res: http.ServerResponse, status: number, body: unknown) =>
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  return {
    origin,
    received,
    picture,
    json,
    setBehaviour: (next: Behaviour) => {
      behaviour = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('forwarding to an OpenAI-compatible service', () => {
  const emulator = useAuthEmulator();
  let standIn: Awaited<ReturnType<typeof startStandIn>>;
  let server: TestServer;
  let user: { uid: string; idToken: string };
  // Collects the log of the whole suite; the last test reads it after the failures before it have
  // been logged.
  const log = logSink();

  before(async () => {
    standIn = await startStandIn();
    server = await startTestServer({
      emulatorHost: emulator.host(),
      logLevel: 'trace',
      logStream: log.stream,
      upstream: {
        baseUrl: `${standIn.origin}/v1`,
        apiKey: API_KEY,
        model: 'chat-model-x',
        imageModel: 'image-model-y',
        timeoutMs: 5000,
      },
    });
    user = await emulator.signUp();
  });
  after(async () => {
    await server.close();
    await standIn.close();
  });
  beforeEach(() => {
    // Emptied in place: the service keeps pushing to this same array, so assigning a new one to
    // the property would leave the tests looking at an array that stays empty.
    standIn.received.length = 0;
  });

  const post = (url: string, payload: object) =>
    server.app.inject({
      method: 'POST',
      url,
      headers: { ...authHeader(user.idToken), host: 'app.test' },
      payload,
    });

  // Takes the same two steps as a client: asks for an upload address, then puts the bytes there.
  // Only the path and query of that address are used, as the request is injected into the app. The
  // result is the file's key, for example `<uid>/receipt.jpg`. The three bytes are no real image;
  // the tests look at the name and type.
  async function uploadFile(name: string, type: string): Promise<string> {
    const res = await server.app.inject({
      url: `/api/file/create-upload-url?fileName=${encodeURIComponent(name)}`,
      headers: authHeader(user.idToken),
    });
    const url = new URL(res.json().uploadUrl);
    await server.app.inject({
      method: 'PUT',
      url: `${url.pathname}${url.search}`,
      payload: Buffer.from([1, 2, 3]),
      headers: { 'content-type': type },
    });
    return `${user.uid}/${name}`;
  }

  it('sends the history with the bearer key and answers with the service text', async () => {
    // Numbers the answers, so that the history of the second request shows which reply was stored.
    let turn = 0;
    standIn.setBehaviour((_path, res) => {
      turn += 1;
      standIn.json(res, 200, {
        choices: [{ message: { role: 'assistant', content: `Answer ${turn}` } }],
      });
    });
    const fileKey = await uploadFile('receipt.jpg', 'image/jpeg');
    const first = await post('/api/chat/send', {
      message: 'What is in this picture?',
      fileKey,
      youtubeId: 'abcDEF12345',
    });
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(first.json().text, 'Answer 1');
    // Sends just the new message and the conversation's id, so the earlier turns found in the
    // service's second request must come from what the server stored.
    const second = await post('/api/chat/send', {
      message: 'And the total?',
      chatId: first.json().chatId,
    });
    assert.equal(second.json().text, 'Answer 2');
    assert.ok(Array.isArray(second.json().followupQuestions));

    assert.equal(standIn.received.length, 2);
    // The second request is the telling one: the file and the video were named in the first
    // message alone, yet the system message still has to mention them.
    const last = standIn.received[1];
    assert.equal(last.path, '/v1/chat/completions');
    assert.equal(last.authorization, `Bearer ${API_KEY}`);
    assert.equal(last.body.model, 'chat-model-x');
    const messages = last.body.messages ?? [];
    assert.equal(messages[0].role, 'system');
    assert.match(messages[0].content, /receipt\.jpg/);
    assert.match(messages[0].content, /image\/jpeg/);
    assert.match(messages[0].content, /abcDEF12345/);
    assert.deepEqual(messages.slice(1), [
      { role: 'user', content: 'What is in this picture?' },
      { role: 'assistant', content: 'Answer 1' },
      { role: 'user', content: 'And the total?' },
    ]);
  });

  it('sends the earlier turns a restored conversation starts from as its history', async () => {
    let turn = 0;
    standIn.setBehaviour((_path, res) => {
      turn += 1;
      standIn.json(res, 200, { choices: [{ message: { content: `Answer ${turn}` } }] });
    });
    // The client's form of a turn has `text`, the service's has `content`; the expected history
    // below is the same two turns converted.
    const context = [
      { role: 'user', text: 'Plan a week in Kyoto' },
      { role: 'assistant', text: 'Temples, then gardens.' },
    ];
    const first = await post('/api/chat/send', { message: 'Where should we eat?', context });
    assert.equal(first.statusCode, 200, first.body);
    const second = await post('/api/chat/send', {
      message: 'And on day two?',
      chatId: first.json().chatId,
    });
    assert.equal(second.statusCode, 200, second.body);
    // Leaves out the first message of each request, the system one, and keeps the turns. The
    // second request must repeat the restored turns as well, which shows they were kept with the
    // conversation and not just used once.
    const history = standIn.received.map((r) => (r.body.messages ?? []).slice(1));
    const earlier = [
      { role: 'user', content: 'Plan a week in Kyoto' },
      { role: 'assistant', content: 'Temples, then gardens.' },
    ];
    assert.deepEqual(history, [
      [...earlier, { role: 'user', content: 'Where should we eat?' }],
      [
        ...earlier,
        { role: 'user', content: 'Where should we eat?' },
        { role: 'assistant', content: 'Answer 1' },
        { role: 'user', content: 'And on day two?' },
      ],
    ]);
  });

  // The bodies are functions because `standIn` is assigned in `before`, after this table has been
  // built; reading it here directly would fail.
  const pictureReplies: [string, () => object][] = [
    ['b64_json', () => ({ data: [{ b64_json: standIn.picture.toString('base64') }] })],
    ['a url', () => ({ data: [{ url: `${standIn.origin}/files/picture.png` }] })],
  ];
  for (const [name, body] of pictureReplies) {
    it(`stores a picture answered as ${name} and serves it from this server`, async () => {
      standIn.setBehaviour((_path, res) => standIn.json(res, 200, body()));
      const res = await post('/api/image/generate', { message: 'A harbour at night' });
      assert.equal(res.statusCode, 200, res.body);
      const url = new URL(res.json().url);
      assert.equal(url.origin, 'http://app.test');
      // Fetches the picture back by path from the app and compares the bytes, so a reply that
      // merely pointed at the service's own address would not pass.
      const picture = await server.app.inject({ url: url.pathname });
      assert.ok(picture.rawPayload.equals(standIn.picture));
      const request = standIn.received[0];
      assert.equal(request.path, '/v1/images/generations');
      assert.equal(request.authorization, `Bearer ${API_KEY}`);
      assert.deepEqual(
        [request.body.model, request.body.prompt],
        ['image-model-y', 'A harbour at night'],
      );
    });
  }

  it('sends image-mode chat messages to the picture service', async () => {
    standIn.setBehaviour((_path, res) =>
      standIn.json(res, 200, { data: [{ b64_json: standIn.picture.toString('base64') }] }),
    );
    // The same route as a text message; `type` alone turns it into a picture request. The reply
    // then carries a `url`, and the service must have had one request, to its picture path.
    const res = await post('/api/chat/send', { message: 'A kite', type: 'generateImage' });
    assert.equal(res.statusCode, 200);
    assert.match(res.json().url, /^http:\/\/app\.test\/pictures\/generated\//);
    assert.deepEqual(
      standIn.received.map((r) => r.path),
      ['/v1/images/generations'],
    );
  });

  // The first case puts the key into the service's error message, which gives the check that the
  // reply does not contain it something to find.
  const failures: [string, Behaviour][] = [
    ['an error status', (_p, res) => standIn.json(res, 500, { error: { message: API_KEY } })],
    ['a body that is not JSON', (_p, res) => res.writeHead(200).end('<html>oops</html>')],
    ['no choices', (_p, res) => standIn.json(res, 200, { choices: [] })],
    [
      'an empty answer',
      (_p, res) => standIn.json(res, 200, { choices: [{ message: { content: '' } }] }),
    ],
    ['a dropped connection', (_p, res) => res.socket?.destroy()],
  ];
  for (const [name, behaviour] of failures) {
    it(`answers 502 JSON when the service sends ${name}`, async () => {
      standIn.setBehaviour(behaviour);
      const res = await post('/api/chat/send', { message: 'Hello?' });
      assert.equal(res.statusCode, 502);
      assert.equal(res.json().error.code, 'upstream_failed');
      assert.ok(!res.body.includes(API_KEY));
    });
  }

  it('answers 502 when the picture service sends something that is not a picture', async () => {
    // Valid base64 whose decoded bytes are no picture, so the failure has to come from looking at
    // the bytes and not from decoding them.
    standIn.setBehaviour((_p, res) =>
      standIn.json(res, 200, { data: [{ b64_json: Buffer.from('not a png').toString('base64') }] }),
    );
    const res = await post('/api/image/generate', { message: 'A tree' });
    assert.equal(res.statusCode, 502);
  });

  // Has to stay after the failing requests of this suite, since it needs their log lines. The
  // first assertion makes sure there is something in the log; on an empty one the second would
  // pass without proving anything.
  it('never writes the key to the log', () => {
    assert.ok(log.text().includes('upstream'), 'upstream failures are logged');
    assert.ok(!log.text().includes(API_KEY));
  });
});

describe('forwarding to a service that is down', () => {
  const emulator = useAuthEmulator();
  let server: TestServer;

  before(async () => {
    // A port that was just free: nothing listens there.
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    // The address is well formed but the connection is refused, so the failure comes before any
    // HTTP status exists. It must reach the client as the same 502.
    server = await startTestServer({
      emulatorHost: emulator.host(),
      upstream: {
        baseUrl: `http://127.0.0.1:${port}/v1`,
        model: 'm',
        imageModel: 'i',
        timeoutMs: 5000,
      },
    });
  });
  after(() => server.close());

  it('answers 502 to chat and picture requests', async () => {
    const { idToken } = await emulator.signUp();
    for (const url of ['/api/chat/send', '/api/image/generate']) {
      const res = await server.app.inject({
        method: 'POST',
        url,
        headers: authHeader(idToken),
        payload: { message: 'Anyone there?' },
      });
      assert.equal(res.statusCode, 502, url);
    }
  });
});

describe('a model service that breaks off, and a client that leaves', () => {
  let standIn: Awaited<ReturnType<typeof startStandIn>>;
  let server: TestServer;
  let origin = '';
  /** How long reading a conversation takes: long enough for a client to leave meanwhile. */
  let readDelayMs = 0;
  let nextUser = 0;

  before(async () => {
    standIn = await startStandIn();
    // Uses its own `verifyToken`, so this suite needs no Auth emulator: the bearer token is taken
    // as the user id, and `authHeader(uid)` signs in as that user.
    server = await startTestServer(
      {
        tokenCacheSize: 0,
        upstream: {
          baseUrl: `${standIn.origin}/v1`,
          model: 'chat-model-x',
          imageModel: 'image-model-y',
          timeoutMs: 5000,
        },
      },
      {
        // The token names its user.
        verifyToken: async (idToken) => ({ uid: idToken, expiresAt: Date.now() + 3_600_000 }),
      },
    );
    // The conversation's read, made slow (a database far away) for the client to leave during it.
    const { store } = server;
    // Bound before the method is replaced: the wrapper must call the original with its store as
    // `this`, and looking up `store.view` inside it would call the wrapper again without end.
    const view = store.view.bind(store);
    store.view = async (id, limit) => {
      await sleep(readDelayMs);
      return view(id, limit);
    };
    // A real port is needed besides `inject`, because the tests about leaving have to close an
    // actual connection.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  });
  after(async () => {
    // Connections that clients left open are closed first, since `close` would otherwise wait for
    // them.
    server.app.server.closeAllConnections();
    await server.close();
    await standIn.close();
  });
  beforeEach(() => {
    standIn.received.length = 0;
    readDelayMs = 0;
  });

  // A new user for each test (`user-1`, `user-2` and so on), so that no conversation or message
  // count carries over from another.
  const freshUser = () => `user-${(nextUser += 1)}`;
  const post = (route: 'send' | 'stream' | 'stop', uid: string, payload: object) =>
    server.app.inject({
      method: 'POST',
      url: `/api/chat/${route}`,
      headers: authHeader(uid),
      payload,
    });

  /** What the store holds under a conversation id: its owner and how many messages. */
  async function stored(chatId: string): Promise<{ owner: string | null; messages: number }> {
    const conversation = await server.store.getConversation(chatId);
    return {
      owner: conversation?.uid ?? null,
      messages: (await server.store.messages(chatId)).length,
    };
  }
  // What `stored` gives for an id the store does not know: no conversation, hence a null owner,
  // and no messages.
  const NOTHING = { owner: null, messages: 0 };

  // With `end` false the response stays open after the events, as a service that has gone quiet.
  const sse = (res: http.ServerResponse, events: string[], end = true) => {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    for (const event of events) res.write(event);
    if (end) res.end();
  };
  const delta = (content: string) =>
    `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;
  const DONE = 'data: [DONE]\n\n';

  // Each case sends some text before it fails, so the failure comes when part of the answer may
  // already be with the client. The last two also send the end mark afterwards, which must not
  // turn the failed answer into a complete one.
  const brokenStreams: [string, Behaviour][] = [
    ['ends without its end mark', (_p, res) => sse(res, [delta('Half of '), delta('an answer')])],
    [
      'sends an error object instead of a delta',
      (_p, res) =>
        sse(res, [
          delta('Half of '),
          `data: ${JSON.stringify({ error: { message: 'overloaded', type: 'server_error' } })}\n\n`,
          delta('the rest'),
          DONE,
        ]),
    ],
    [
      'sends an error event',
      (_p, res) =>
        sse(res, [delta('Half of '), 'event: error\ndata: {"message":"overloaded"}\n\n', DONE]),
    ],
  ];
  for (const [name, behaviour] of brokenStreams) {
    it(`ends the stream with an error event and stores nothing when the service ${name}`, async () => {
      standIn.setBehaviour(behaviour);
      const uid = freshUser();
      const chatId = crypto.randomUUID();
      const res = await post('stream', uid, { message: 'Explain tides', chatId });
      // The status is 200 although the answer fails: it was sent before the failure was known, so
      // the stream's last event has to report the error.
      assert.equal(res.statusCode, 200);
      const events: StreamEvent[] = [];
      // `inject` returns the finished body, so the parser gets all the events in one push.
      createEventStreamParser((event) => events.push(event)).push(res.body);
      assert.equal(events.at(-1)?.event, 'error', res.body);
      assert.ok(!events.some((event) => event.event === 'done'));
      assert.equal(JSON.parse(events.at(-1)?.data ?? '{}').error.code, 'upstream_failed');
      assert.deepEqual(await stored(chatId), NOTHING);
    });
  }

  const brokenReplies: [string, Behaviour][] = [
    [
      'a body cut short',
      (_p, res) => {
        // Promises 400 bytes, sends 64 and then drops the connection, so the body is incomplete
        // both by its length and as JSON.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '400' });
        res.write('{"choices":[{"message":{"role":"assistant","content":"Half of an');
        setTimeout(() => res.socket?.destroy(), 20);
      },
    ],
    [
      'an error object with a success status',
      (_p, res) => standIn.json(res, 200, { error: { message: 'overloaded' } }),
    ],
    [
      'an answer that is not text',
      (_p, res) => standIn.json(res, 200, { choices: [{ message: { content: ['a', 'b'] } }] }),
    ],
  ];
  for (const [name, behaviour] of brokenReplies) {
    it(`answers chat/send 502 and stores nothing when the service sends ${name}`, async () => {
      standIn.setBehaviour(behaviour);
      const uid = freshUser();
      const chatId = crypto.randomUUID();
      const res = await post('send', uid, { message: 'Explain tides', chatId });
      // Unlike the stream route, this one has sent nothing to the client when the service fails,
      // so the failure can still be told by the status.
      assert.equal(res.statusCode, 502, res.body);
      assert.equal(res.json().error.code, 'upstream_failed');
      assert.deepEqual(await stored(chatId), NOTHING);
    });
  }

  /**
   * Sends a message from a real client and leaves (closes the connection) once `leaveWhen`
   * resolves; resolves once it has left.
   */
  async function sendAndLeave(
    route: 'send' | 'stream',
    uid: string,
    payload: object,
    leaveWhen: Promise<unknown>,
  ): Promise<void> {
    const controller = new AbortController();
    // Both outcomes are handled at once, before the wait below: the abort normally makes `fetch`
    // reject, which is the expected end here and must not fail the test. If the response has
    // already begun, its body is cancelled instead.
    const request = fetch(`${origin}/api/chat/${route}`, {
      method: 'POST',
      headers: { ...authHeader(uid), 'content-type': 'application/json' },
      body: JSON.stringify(payload),
      signal: controller.signal,
    }).then(
      (res) => res.body?.cancel(),
      () => undefined,
    );
    await leaveWhen;
    controller.abort();
    await request;
  }

  // Checks every 10 ms and returns quietly when the time is up, so a caller has to check the
  // condition itself afterwards.
  const until = async (condition: () => boolean, ms: number) => {
    const end = Date.now() + ms;
    while (!condition() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  };

  it('aborts the service’s stream on a stop and keeps the answer as far as the client had it', async () => {
    let abandoned = false;
    standIn.setBehaviour((_p, res) => {
      // `close` also fires after a normal reply, so `writableEnded` tells the two apart: it is
      // still false when the other side dropped the request before the reply was ended.
      res.on('close', () => {
        if (!res.writableEnded) abandoned = true;
      });
      // Two pieces at once, then a long silence the stop cuts short.
      sse(res, [delta('Tides are '), delta('caused by ')], false);
      setTimeout(() => {
        if (!res.destroyed) sse(res, [delta('the moon.'), DONE]);
      }, 2000);
    });
    const uid = freshUser();
    // Sent with `fetch`, as the test must read the first pieces while the stream is still open.
    // The `streamId` is what the stop request uses to name this answer.
    const res = await fetch(`${origin}/api/chat/stream`, {
      method: 'POST',
      headers: { ...authHeader(uid), 'content-type': 'application/json' },
      body: JSON.stringify({ message: 'Explain tides', streamId: 'upstream-stop-1' }),
    });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let body = '';
    // Reads until the second piece is here, so the length reported in the stop is text the client
    // really has. Decoding with `stream` keeps a character that is split between two chunks whole.
    while (!body.includes('caused by')) {
      const { value } = await reader.read();
      body += decoder.decode(value, { stream: true });
    }
    // `received` counts characters of the answer, 20 here: 10 for the first piece and 10 for the
    // second. The stored answer should end at that point.
    const stop = await post('stop', uid, {
      streamId: 'upstream-stop-1',
      received: 'Tides are caused by '.length,
    });
    assert.equal(stop.statusCode, 200);
    // Reads on after the stop, because the `done` event with the shortened answer arrives on the
    // original stream and not in the reply to the stop.
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      body += decoder.decode(value, { stream: true });
    }
    // The service may notice the closed connection slightly after the client's stream has ended,
    // so it gets up to a second.
    await until(() => abandoned, 1000);
    assert.equal(abandoned, true, 'the service request was aborted');
    // Cuts the JSON out of the raw text: what follows the `done` event's `data: `, up to the next
    // line break.
    const done = JSON.parse(body.split('event: done\ndata: ')[1]!.split('\n')[0]!) as {
      text: string;
      chatId: string;
      stopped?: boolean;
    };
    assert.deepEqual([done.text, done.stopped], ['Tides are caused by ', true]);
    // Two messages: the user's question and the part of the answer that was received. A stop keeps
    // the exchange, whereas leaving, tested below, stores nothing.
    assert.deepEqual(await stored(done.chatId), { owner: uid, messages: 2 });
  });

  for (const route of ['send', 'stream'] as const) {
    it(`asks no service and stores nothing when the client leaves chat/${route} while its conversation is read`, async () => {
      // The client leaves after 100 ms, well inside this 400 ms read, so the server learns of it
      // before it has the history it would send to the service.
      readDelayMs = 400;
      standIn.setBehaviour((_p, res) =>
        route === 'stream'
          ? sse(res, [delta('An answer for nobody'), DONE])
          : standIn.json(res, 200, { choices: [{ message: { content: 'An answer for nobody' } }] }),
      );
      const uid = freshUser();
      const chatId = crypto.randomUUID();
      await sendAndLeave(route, uid, { message: 'Explain tides', chatId }, sleep(100));
      // Longer than the read and an answer would take.
      await sleep(900);
      // An empty record matters as much as the empty store: asking the service and then discarding
      // its answer would not be enough.
      assert.deepEqual(standIn.received, [], 'the service was not asked');
      assert.deepEqual(await stored(chatId), NOTHING);
    });

    it(`aborts the service's request and stores nothing when the client leaves chat/${route} before the answer`, async () => {
      let abandoned = false;
      let answered = false;
      standIn.setBehaviour((_p, res) => {
        res.on('close', () => {
          if (!res.writableEnded) abandoned = true;
        });
        // A slow service: it answers 1.5 s later unless the request was dropped.
        setTimeout(() => {
          if (res.destroyed) return;
          answered = true;
          if (route === 'stream') sse(res, [delta('An answer for nobody'), DONE]);
          else
            standIn.json(res, 200, { choices: [{ message: { content: 'An answer for nobody' } }] });
        }, 1500);
      });
      const uid = freshUser();
      const chatId = crypto.randomUUID();
      // Resolves once the service has recorded the request, so the client leaves during the 1.5 s
      // of silence: after the service was asked and before it answers.
      const asked = until(() => standIn.received.length > 0, 2000);
      await sendAndLeave(route, uid, { message: 'Explain tides', chatId }, asked);
      // Ends at whichever comes first, the dropped request or the late answer. The 3 s limit is
      // longer than the service's 1.5 s, so a request that was not aborted shows up as `answered`.
      await until(() => abandoned || answered, 3000);
      // Gives the server time to finish handling the abort, so that a message stored late would
      // still be seen by the check below.
      await sleep(300);
      assert.deepEqual([abandoned, answered], [true, false], 'the service request was aborted');
      assert.deepEqual(await stored(chatId), NOTHING);
    });
  }
});

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
