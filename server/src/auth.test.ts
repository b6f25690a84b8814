/*
 * Checks token authentication on two levels. The header parser and the token cache run alone, with
 * a fake verifier that counts its calls and a clock the test sets; after that, whole requests go
 * through a server wired to the Auth emulator. Those request tests share one server, one signed-up
 * user's ID token and one log sink, and the token exists only once the before hook has run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { bearerToken, TokenCache, type VerifiedUser } from './auth';
import { authHeader, logSink, startTestServer, useAuthEmulator, type TestServer } from './testing';

/** An unsigned token shaped like the emulator's, with claims a test chooses. */
function emulatorStyleToken(claims: Record<string, unknown>): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // JWT times are in whole seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // The claims are spread last, so a test overrides just the ones it names: { aud: 'other-project'
  // } leaves the issuer, subject and times valid.
  const payload = {
    iss: 'https://securetoken.google.com/demo-lumivox',
    aud: 'demo-lumivox',
    auth_time: now,
    user_id: 'forged-user',
    sub: 'forged-user',
    iat: now,
    exp: now + 3600,
    firebase: { identities: {}, sign_in_provider: 'anonymous' },
    ...claims,
  };
  // The signature part is empty, so the token ends in a dot. bearerToken has to let that trailing
  // dot through, which the 'abc.def.' case below covers.
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(payload)}.`;
}

describe('bearerToken', () => {
  // Each row holds a name, the header and the expected token. 'Bearer ' fails because the header
  // is trimmed first, leaving no space for the pattern to match; an array fails because only a
  // plain string is accepted.
  const cases: [string, string | string[] | undefined, string | undefined][] = [
    ['a bearer token', 'Bearer abc.def.', 'abc.def.'],
    ['any case of the scheme', 'bearer abc', 'abc'],
    ['no header', undefined, undefined],
    ['another scheme', 'Basic abc', undefined],
    ['the scheme alone', 'Bearer ', undefined],
    ['a token with a space', 'Bearer abc def', undefined],
    ['a repeated header', ['Bearer a', 'Bearer b'], undefined],
  ];
  for (const [name, header, expected] of cases) {
    it(name, () => assert.equal(bearerToken(header), expected));
  }
});

describe('TokenCache', () => {
  // Builds a fake verifier whose users all expire at expiresAt. A call is recorded before the
  // 'bad' token is rejected, so failed attempts count too.
  function counting(expiresAt: number) {
    const calls: string[] = [];
    const verify = async (token: string): Promise<VerifiedUser> => {
      calls.push(token);
      if (token === 'bad') throw new Error('rejected');
      return { uid: `uid-${token}`, expiresAt };
    };
    return { calls, verify };
  }

  it('verifies a token once until it expires, then again', async () => {
    let now = 1_000;
    const { calls, verify } = counting(5_000);
    const cache = new TokenCache(verify, 10, () => now);
    assert.equal((await cache.verify('t1')).uid, 'uid-t1');
    await cache.verify('t1');
    assert.deepEqual(calls, ['t1']);
    // Expiry is exclusive: at 5000 the check 5000 > 5000 is false, so the entry is dropped and the
    // verifier is asked again.
    now = 5_000;
    await cache.verify('t1');
    assert.deepEqual(calls, ['t1', 't1']);
  });

  it('never remembers a failure', async () => {
    const { calls, verify } = counting(5_000);
    const cache = new TokenCache(verify, 10, () => 0);
    for (let i = 0; i < 2; i++) await assert.rejects(cache.verify('bad'));
    assert.deepEqual(calls, ['bad', 'bad']);
    assert.equal(cache.size, 0);
  });

  it('drops the least recently used token beyond its capacity', async () => {
    const { calls, verify } = counting(5_000);
    const cache = new TokenCache(verify, 2, () => 0);
    await cache.verify('a');
    await cache.verify('b');
    await cache.verify('a'); // a is now the most recent
    await cache.verify('c'); // evicts b
    // Forgets the four setup lookups, so the final list shows only misses from here on. b has to
    // be asked last: storing it evicts a, and an earlier lookup of b would turn the one for a into
    // a second miss.
    calls.length = 0;
    await cache.verify('a');
    await cache.verify('c');
    await cache.verify('b');
    assert.deepEqual(calls, ['b']);
    assert.equal(cache.size, 2);
  });

  it('with capacity 0 verifies every time', async () => {
    const { calls, verify } = counting(5_000);
    const cache = new TokenCache(verify, 0, () => 0);
    await cache.verify('a');
    await cache.verify('a');
    assert.deepEqual(calls, ['a', 'a']);
  });
});

describe('/api authentication with the Auth emulator', () => {
  const emulator = useAuthEmulator();
  let server: TestServer;
  let idToken: string;
  const log = logSink();

  before(async () => {
    server = await startTestServer({
      emulatorHost: emulator.host(),
      logLevel: 'trace',
      logStream: log.stream,
    });
    idToken = (await emulator.signUp()).idToken;
  });
  after(() => server.close());

  // The last route does not exist. A 401 there shows that authentication comes before the
  // not-found answer, which a valid token does get.
  const routes = [
    { method: 'POST' as const, url: '/api/chat/send', payload: { message: 'Hello' } },
    { method: 'GET' as const, url: '/api/file/create-upload-url?fileName=a.txt' },
    { method: 'POST' as const, url: '/api/image/generate', payload: { message: 'A lighthouse' } },
    { method: 'GET' as const, url: '/api/no-such-route' },
  ];

  // Headers are built by functions because this table is filled while the suite is being declared,
  // before the hook has assigned idToken.
  const rejected: [string, () => Record<string, string>][] = [
    ['no token header', () => ({})],
    [
      'the token in Authorization instead of "token"',
      () => ({ authorization: `Bearer ${idToken}` }),
    ],
    ['a token without the Bearer scheme', () => ({ token: idToken })],
    ['a garbage token', () => authHeader('not-a-jwt')],
    ['a token of another project', () => authHeader(emulatorStyleToken({ aud: 'other-project' }))],
    [
      'an expired token',
      () =>
        authHeader(emulatorStyleToken({ iat: 1_000_000, auth_time: 1_000_000, exp: 1_000_100 })),
    ],
  ];

  for (const [name, headers] of rejected) {
    it(`answers 401 JSON to ${name} on every /api route`, async () => {
      for (const route of routes) {
        const res = await server.app.inject({ ...route, headers: headers() });
        assert.equal(res.statusCode, 401, `${route.method} ${route.url}`);
        assert.equal(res.json().error.code, 'unauthorized');
      }
    });
  }

  it('accepts a token of the emulator and answers with the route itself', async () => {
    const statuses = [];
    for (const route of routes) {
      const res = await server.app.inject({ ...route, headers: authHeader(idToken) });
      statuses.push(res.statusCode);
    }
    assert.deepEqual(statuses, [200, 200, 200, 404]);
  });

  it('never writes a token, or the signature of an upload URL, to the log', async () => {
    const uploadUrl = (
      await server.app.inject({
        url: '/api/file/create-upload-url?fileName=secret.txt',
        headers: authHeader(idToken),
      })
    ).json().uploadUrl as string;
    const { pathname, search } = new URL(uploadUrl);
    await server.app.inject({ method: 'PUT', url: `${pathname}${search}`, payload: 'x' });
    // The JSON body is cut off on purpose, so the log also covers a request whose body cannot be
    // parsed.
    await server.app.inject({
      method: 'POST',
      url: '/api/chat/send',
      headers: { ...authHeader(idToken), 'content-type': 'application/json' },
      payload: '{"message": ',
    });
    const signature = new URLSearchParams(search).get('signature') ?? '';
    const text = log.text();
    // Without this check an empty log would pass the assertions that follow.
    assert.ok(text.includes('/api/chat/send'), 'requests are logged at this level');
    assert.ok(!text.includes(idToken), 'the ID token appears in the log');
    // The middle part holds the claims, so this also catches a token that was logged in pieces or
    // shortened.
    assert.ok(!text.includes(idToken.split('.')[1]), 'part of the ID token appears in the log');
    assert.ok(signature.length === 64 && !text.includes(signature), 'the signature is logged');
  });
});
