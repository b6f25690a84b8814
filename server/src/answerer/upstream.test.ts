import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import { drawPicture } from '../pictures';
import { authHeader, logSink, startTestServer, useAuthEmulator, type TestServer } from '../testing';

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
  let behaviour: Behaviour = () => {};
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = req.url ?? '';
      if (req.method === 'GET' && path === '/files/picture.png') {
        res.writeHead(200, { 'content-type': 'image/png' }).end(picture);
        return;
      }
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
    standIn.received.length = 0;
  });

  const post = (url: string, payload: object) =>
    server.app.inject({
      method: 'POST',
      url,
      headers: { ...authHeader(user.idToken), host: 'app.test' },
      payload,
    });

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
    const second = await post('/api/chat/send', {
      message: 'And the total?',
      chatId: first.json().chatId,
    });
    assert.equal(second.json().text, 'Answer 2');
    assert.ok(Array.isArray(second.json().followupQuestions));

    assert.equal(standIn.received.length, 2);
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
    const res = await post('/api/chat/send', { message: 'A kite', type: 'generateImage' });
    assert.equal(res.statusCode, 200);
    assert.match(res.json().url, /^http:\/\/app\.test\/pictures\/generated\//);
    assert.deepEqual(
      standIn.received.map((r) => r.path),
      ['/v1/images/generations'],
    );
  });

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
    standIn.setBehaviour((_p, res) =>
      standIn.json(res, 200, { data: [{ b64_json: Buffer.from('not a png').toString('base64') }] }),
    );
    const res = await post('/api/image/generate', { message: 'A tree' });
    assert.equal(res.statusCode, 502);
  });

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
