/**
 * Throws malformed and hostile input at every route. The server may refuse anything, but it must
 * answer each request with a 2xx or 4xx status (a JSON error for 4xx) and keep serving.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { prng } from './pictures';
import { authHeader, startTestServer, useAuthEmulator, type TestServer } from './testing';

/**
 * Used as message texts, ids, file names and, after filtering, token values. They mix lone
 * surrogates, direction marks, zero-width and combining characters, markup, path pieces, an
 * overlong text and blank ones. The entry with `${key}` is in plain quotes, so it is sent
 * literally.
 */
const ODD_TEXTS = [
  '\ud800',
  'tail \udfff',
  '\u202eevil.exe\u202c',
  'مرحبا بالعالم',
  '👩‍👩‍👧‍👦🏳️‍🌈',
  'nul\u0000byte',
  '\ufeffbom',
  'e\u0301\u0301\u0301',
  '\u200b\u200d',
  '../../../etc/passwd',
  '%00%2e%2e%2f',
  '<script>alert(1)</script>',
  "'; DROP TABLE messages; --",
  '${key} {{ORIGIN}}',
  'x'.repeat(40_000),
  '',
  ' ',
];

/**
 * Sent as they stand, without `JSON.stringify`. Some are broken JSON; others parse but have the
 * wrong shape, such as `null` or `123`. With the repeated key `JSON.parse` keeps the last value,
 * so `message` becomes 5. The doubled backslashes put the escape itself into the JSON text.
 */
const MALFORMED_BODIES = [
  '{',
  '{"message":',
  '[',
  'null',
  'true',
  '"just a string"',
  '123',
  '{"message": "\\ud800"}',
  '{"message": "\\u0000"}',
  '{"__proto__": {"polluted": true}, "message": "x"}',
  '{"constructor": {"prototype": {"polluted": true}}, "message": "x"}',
  '{"message": "a", "message": 5}',
  `${'['.repeat(5000)}${']'.repeat(5000)}`,
  `{"message": ${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}}`,
  '\u0000\u0001\u0002',
  '{"message": "x"} trailing',
];

/**
 * `undefined` stands for a request on which the test sets no Content-Type.
 */
const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=latin1',
  'text/plain',
  'multipart/form-data; boundary=x',
  'application/x-www-form-urlencoded',
  ';;;',
  'application/octet-stream',
  undefined,
];

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS';

describe('fuzzing every route', () => {
  const emulator = useAuthEmulator();
  let server: TestServer;
  let token: string;
  let uid: string;
  let signedPath: string;

  before(async () => {
    server = await startTestServer({ emulatorHost: emulator.host() });
    ({ idToken: token, uid } = await emulator.signUp());
    const res = await server.app.inject({
      url: '/api/file/create-upload-url?fileName=fuzz.bin',
      headers: authHeader(token),
    });
    // `inject` takes a path, so the origin is dropped, while the query that carries the signature
    // is kept. This gives the storm one path the server signed itself, next to one with a made-up
    // signature.
    const url = new URL(res.json().uploadUrl);
    signedPath = `${url.pathname}${url.search}`;
  });
  after(() => server.close());

  // A function because `uid` and `signedPath` are only set in `before`; an array built while the
  // suite is being defined would contain `undefined` in their place.
  const paths = () => [
    '/api/chat/send',
    '/api/image/generate',
    '/api/file/create-upload-url?fileName=a.txt',
    '/api/file/create-upload-url?fileName=%',
    '/api/file/create-upload-url?fileName=%ff%fe',
    '/api/file/create-upload-url?fileName[]=a',
    `/api/file/create-upload-url?fileName=${encodeURIComponent('\u202e.txt')}`,
    '/api/chat/send/',
    '/api//chat/send',
    signedPath,
    `/uploads/${uid}/fuzz.bin?expires=abc&signature=zz`,
    '/uploads/%ff/%fe',
    `/uploads/${uid}/${'n'.repeat(3000)}`,
    '/attribution/appopen?a=%&b=%ff&c=\u202e',
    `/attribution/appopen?${'k=v&'.repeat(2000)}`,
    '/local/analytics',
    '/local/analytics?name[]=x',
    '/local/attribution',
    '/local/remote-config',
    '/pictures/prompts/code-review.png',
    '/pictures/prompts/..%2f..%2fpackage.json',
    '/pictures/generated/%00.png',
    '/legal/terms',
    '/',
    '/%',
    '/%zz',
    `/${'deep/'.repeat(500)}`,
  ];

  // Every choice is drawn from the generator passed in, so the same sequence gives the same body.
  // The five cases are equally likely: broken JSON, one field of an odd type, a chat message with
  // odd ids, an analytics-like event, and random bytes.
  function randomBody(random: () => number): string | Buffer {
    const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
    switch (Math.floor(random() * 5)) {
      case 0:
        return pick(MALFORMED_BODIES);
      case 1: {
        // When the drawn key is `message`, the computed property comes later in the object and
        // replaces the text, so `message` itself is also tried as a number, null, an array or an
        // object.
        const value = pick<unknown>([pick(ODD_TEXTS), 42, null, [], {}, [pick(ODD_TEXTS)], true]);
        const key = pick([
          'message',
          'chatId',
          'fileKey',
          'youtubeId',
          'type',
          'name',
          'params',
          'events',
        ]);
        return JSON.stringify({ message: pick(ODD_TEXTS), [key]: value });
      }
      case 2:
        // `JSON.stringify` leaves out properties that are `undefined`, so drawing it means the
        // field is absent. The well-formed values let some requests get past the first checks and
        // reach the code behind them.
        return JSON.stringify({
          message: pick(ODD_TEXTS),
          chatId: pick([undefined, '3f1c2b7e-8d4a-4c6b-9e2f-1a2b3c4d5e6f', pick(ODD_TEXTS)]),
          fileKey: pick([
            undefined,
            `${uid}/fuzz.bin`,
            `${uid}/${pick(ODD_TEXTS)}`,
            pick(ODD_TEXTS),
          ]),
          youtubeId: pick([undefined, 'dQw4w9WgXcQ', pick(ODD_TEXTS)]),
          type: pick([undefined, 'generateImage', pick(ODD_TEXTS)]),
        });
      case 3:
        return JSON.stringify({ name: pick(ODD_TEXTS), params: { text: pick(ODD_TEXTS) } });
      default:
        // `Buffer.from` cuts each number down to a whole byte, so 200.7 becomes 200. The length
        // runs from 0 to 299, which includes an empty body.
        return Buffer.from(
          Array.from({ length: Math.floor(random() * 300) }, () => random() * 256),
        );
    }
  }

  it('answers a seeded storm of bad requests with 2xx or 4xx only', async () => {
    // The fixed seed repeats the same choices on each run, so a failure reported as `#123` comes
    // back at the same place. Adding a draw or a list entry shifts all requests after it.
    const random = prng(20_240_601);
    const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
    const methods: Method[] = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'];
    // Failures are collected instead of thrown at the first one, so a single run lists each bad
    // answer with its method, URL and status.
    const failures: string[] = [];
    for (let i = 0; i < 700; i++) {
      const method = pick(methods);
      const url = pick(paths());
      const headers: Record<string, string> = {};
      const contentType = pick(CONTENT_TYPES);
      if (contentType) headers['content-type'] = contentType;
      // `valid` is listed twice to make it two in five; with fewer valid tokens more requests
      // would end at the token check and never reach the body handling.
      const auth = pick(['valid', 'valid', 'garbage', 'none', 'huge']);
      if (auth === 'valid') Object.assign(headers, authHeader(token));
      // Keeps the header to printable ASCII, with one `?` for each UTF-16 unit replaced: the text
      // with the NUL becomes `nul?byte`.
      if (auth === 'garbage')
        headers.token = `Bearer ${pick(ODD_TEXTS).replace(/[^\x20-\x7e]/g, '?')}`;
      if (auth === 'huge') headers.token = `Bearer ${'a'.repeat(20_000)}`;
      const withBody = method !== 'GET' && method !== 'HEAD';
      const res = await server.app.inject({
        method,
        url,
        headers,
        ...(withBody ? { payload: randomBody(random) } : {}),
      });
      // The order of the tests matters: a HEAD answer has no body to parse, and a 2xx or 3xx need
      // not be JSON. Only the remaining 4xx are parsed, and one whose body is not JSON makes
      // `res.json()` throw, which ends the test.
      const ok =
        res.statusCode < 500 &&
        (res.statusCode < 400 || method === 'HEAD' || res.json().error.code);
      if (!ok)
        failures.push(
          `#${i} ${method} ${url.slice(0, 80)} → ${res.statusCode} ${res.body.slice(0, 200)}`,
        );
    }
    assert.deepEqual(failures, []);
  });

  it('answers huge bodies with 413 on every body-taking route', async () => {
    const huge = JSON.stringify({ message: 'x'.repeat(2 * 1024 * 1024) });
    for (const url of ['/api/chat/send', '/api/image/generate', '/local/analytics']) {
      // The valid token and JSON type leave the size, a text of 2,097,152 characters, as the
      // reason for the refusal.
      const res = await server.app.inject({
        method: 'POST',
        url,
        headers: { ...authHeader(token), 'content-type': 'application/json' },
        payload: huge,
      });
      assert.equal(res.statusCode, 413, url);
    }
  });

  it('stores odd Unicode faithfully where it is accepted', async () => {
    const message = 'RTL \u202eabc\u202c, emoji 👩‍👩‍👧‍👦, NUL \u0000 end, lone \ud800 surrogate';
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/chat/send',
      headers: authHeader(token),
      payload: { message },
    });
    assert.equal(res.statusCode, 200);
    const [stored] = await server.store.messages(res.json().chatId);
    // A lone surrogate has no UTF-8 form and is expected back as U+FFFD, the replacement
    // character. The rest, including the NUL and the direction marks, must come back unchanged.
    assert.equal(stored.content, message.replace('\ud800', '\ufffd'));
  });

  it('survives malformed HTTP on a real socket and keeps serving', async () => {
    // `inject` bypasses Node's HTTP parser, so broken request lines and framing need a real
    // socket. Port 0 lets the system pick a free one.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    // Never rejects: a reset connection resolves with whatever had arrived, and a second `resolve`
    // has no effect. The two-second `destroy` ends sockets the server leaves open, and `unref`
    // keeps that timer from holding up the end of the process.
    const raw = (data: string) =>
      new Promise<string>((resolve) => {
        const socket = net.connect(port, '127.0.0.1');
        let answer = '';
        socket.on('data', (chunk) => (answer += chunk.toString()));
        socket.on('close', () => resolve(answer));
        socket.on('error', () => resolve(answer));
        socket.end(data);
        setTimeout(() => socket.destroy(), 2000).unref();
      });
    // Among these, one body promises 100 bytes and sends 6, and one chunk gives its size as `zz`,
    // which is not hexadecimal.
    const garbage = [
      'GARBAGE\r\n\r\n',
      'GET / HTTP/1.1\r\nHost: x\r\nBad Header: \u0001\r\n\r\n',
      'POST /api/chat/send HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"mess',
      'POST /local/analytics HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Type: application/json\r\n\r\nzz\r\n',
      `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    ];
    for (const data of garbage) {
      const answer = await raw(data);
      // An answer without a status line gives 0, meaning the connection was closed without a
      // reply. That is accepted here; a 5xx or a 2xx is not.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
      assert.ok(
        status === 0 || (status >= 400 && status < 500),
        `${data.slice(0, 40)} → ${answer.slice(0, 60)}`,
      );
    }
    // An ordinary request on the same port shows that none of the broken ones took the server
    // down.
    const res = await fetch(`http://127.0.0.1:${port}/api/chat/send`, {
      method: 'POST',
      headers: { ...authHeader(token), 'content-type': 'application/json' },
      body: JSON.stringify({ message: 'Still there?' }),
    });
    assert.equal(res.status, 200);
  });
});
