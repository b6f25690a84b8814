/*
 * Checks the query parser on its own, then the analytics and attribution routes through a running
 * test server. The route tests write through the public paths and read back through /local, so
 * recording and listing are tested together. One server serves all tests of a describe block, and
 * its logs carry over from test to test; a test that expects an exact list therefore clears the
 * log first, or runs before anything was recorded. A second server, started with the local routes
 * off, shows which paths remain.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../testing';
import { orderedQuery } from './local';

describe('orderedQuery', () => {
  it('keeps the order of first appearance, empty values and repeated names', () => {
    const query = orderedQuery('z=1&a=&m=x%20y&a=2&plus=a+b');
    assert.deepEqual(Object.keys(query), ['z', 'a', 'm', 'plus']);
    // Spread into an ordinary object because the strict deepEqual also compares prototypes, and
    // the parsed query has none. The second a joins the first at its place, and both %20 and +
    // become a space.
    assert.deepEqual({ ...query }, { z: '1', a: ['', '2'], m: 'x y', plus: 'a b' });
  });

  it('stores __proto__ and constructor as plain data', () => {
    // On an ordinary object, setting __proto__ to a string would be ignored, and constructor would
    // seem to be present already through inheritance. Here both must end up as own keys.
    const query = orderedQuery('__proto__=polluted&constructor=x');
    assert.equal(query.__proto__, 'polluted');
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
    assert.deepEqual(Object.keys(query), ['__proto__', 'constructor']);
  });
});

describe('analytics and attribution routes', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // A string is sent as it stands, which lets a test send broken JSON; anything else is serialised
  // first.
  const post = (payload: unknown, contentType = 'application/json') =>
    server.app.inject({
      method: 'POST',
      url: '/local/analytics',
      headers: { 'content-type': contentType },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });

  it('records single events and batches, returns them in order, and clears them', async () => {
    assert.equal((await post({ name: 'chat_10' })).statusCode, 200);
    const batch = await post({
      events: [
        {
          name: 'resource_source',
          params: { name: 'message', item: 'Hi', item_type: 'message', amount: 1 },
        },
        { name: 'level_start', params: { play_mode: 'message', level: 1 } },
      ],
    });
    // recorded counts the events of this request alone, although the log now holds three.
    assert.deepEqual(batch.json(), { ok: true, recorded: 2 });
    const events = (await server.app.inject({ url: '/local/analytics' })).json() as {
      name: string;
      params: object;
      at: string;
    }[];
    // chat_10 was sent without params and is listed with an empty object.
    assert.deepEqual(
      events.map((e) => [e.name, e.params]),
      [
        ['chat_10', {}],
        ['resource_source', { name: 'message', item: 'Hi', item_type: 'message', amount: 1 }],
        ['level_start', { play_mode: 'message', level: 1 }],
      ],
    );
    // The server sets the time itself, so only its being a readable date can be checked.
    for (const event of events) assert.ok(!Number.isNaN(Date.parse(event.at)));
    const filtered = await server.app.inject({ url: '/local/analytics?name=level_start' });
    assert.deepEqual(
      (filtered.json() as { name: string }[]).map((e) => e.name),
      ['level_start'],
    );
    assert.equal(
      (await server.app.inject({ method: 'DELETE', url: '/local/analytics' })).statusCode,
      200,
    );
    assert.deepEqual((await server.app.inject({ url: '/local/analytics' })).json(), []);
  });

  // Each row is a label, a payload and the expected status. In the batch with a bad event the
  // first event is valid, yet it must not be recorded either: a batch is taken whole or not at
  // all. The numeric name must be refused, not turned into the text "5".
  const invalid: [string, unknown, number][] = [
    ['no name', { params: {} }, 400],
    ['a numeric name', { name: 5 }, 400],
    ['an empty name', { name: '' }, 400],
    ['params that are an array', { name: 'x', params: [1] }, 400],
    ['events that are not an array', { events: { name: 'x' } }, 400],
    ['a batch with a bad event', { events: [{ name: 'ok' }, { name: 1 }] }, 400],
    ['broken JSON', '{"name": "x"', 400],
    ['a text body', 'name=x', 415],
  ];
  for (const [name, payload, status] of invalid) {
    it(`answers ${status} to ${name} and records nothing`, async () => {
      await server.app.inject({ method: 'DELETE', url: '/local/analytics' });
      // The label of the row picks the content type, so renaming "a text body" here or in the
      // table alone would send it as JSON and no longer get a 415.
      const res = await post(payload, name === 'a text body' ? 'text/plain' : 'application/json');
      assert.equal(res.statusCode, status);
      assert.ok(res.json().error.code);
      assert.deepEqual((await server.app.inject({ url: '/local/analytics' })).json(), []);
    });
  }

  it("records the app's attribution GET with its parameters in order", async () => {
    await server.app.inject({ method: 'DELETE', url: '/local/attribution' });
    // The empty parameters must survive, and install_referrer holds an encoded = and & that must
    // stay inside its one value instead of splitting it into further parameters.
    const rawQuery =
      'bundle_id=com.tavrel.lumivox&platform=android&firebase_app_instance_id=0a1b2c' +
      '&attribution_token=&advertising_id=&vendor_id=&install_referrer=utm_source%3Dgoogle-play%26utm_medium%3Dorganic';
    const res = await server.app.inject({ url: `/attribution/appopen?${rawQuery}` });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { ok: true });
    const recorded = (await server.app.inject({ url: '/local/attribution' })).json() as {
      query: Record<string, string>;
      rawQuery: string;
      at: string;
    }[];
    assert.equal(recorded.length, 1);
    assert.equal(recorded[0].rawQuery, rawQuery);
    // Object.entries makes the order of the parameters part of the comparison.
    assert.deepEqual(Object.entries(recorded[0].query), [
      ['bundle_id', 'com.tavrel.lumivox'],
      ['platform', 'android'],
      ['firebase_app_instance_id', '0a1b2c'],
      ['attribution_token', ''],
      ['advertising_id', ''],
      ['vendor_id', ''],
      ['install_referrer', 'utm_source=google-play&utm_medium=organic'],
    ]);
    assert.equal(
      (await server.app.inject({ method: 'DELETE', url: '/local/attribution' })).statusCode,
      200,
    );
    assert.deepEqual((await server.app.inject({ url: '/local/attribution' })).json(), []);
  });

  it('refuses an over-long query and other methods, recording nothing', async () => {
    await server.app.inject({ method: 'DELETE', url: '/local/attribution' });
    // The query is 5,002 characters long with its x=, over the limit of 4,096.
    const long = await server.app.inject({ url: `/attribution/appopen?x=${'a'.repeat(5000)}` });
    assert.equal(long.statusCode, 400);
    const posted = await server.app.inject({
      method: 'POST',
      url: '/attribution/appopen',
      payload: {},
    });
    assert.equal(posted.statusCode, 405);
    assert.equal(posted.headers.allow, 'GET, HEAD');
    assert.deepEqual((await server.app.inject({ url: '/local/attribution' })).json(), []);
  });
});

describe('with LOCAL_ROUTES off', () => {
  let server: TestServer;
  // The option is given when the server starts, so this block needs a server of its own.
  before(async () => {
    server = await startTestServer({ localRoutes: false });
  });
  after(() => server.close());

  it('has no /local routes but still answers the attribution GET', async () => {
    for (const url of ['/local/remote-config', '/local/analytics', '/local/attribution']) {
      assert.equal((await server.app.inject({ url })).statusCode, 404, url);
    }
    assert.equal((await server.app.inject({ url: '/attribution/appopen?a=1' })).statusCode, 200);
  });
});
