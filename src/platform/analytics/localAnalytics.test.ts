/*
 * Checks the local analytics port and the generated installation id without a network or a
 * browser. The sink tests hand `createLocalAnalytics` a fake fetch and judge it by the requests
 * that fake has recorded. The id tests swap the storage for a small object, one kept in a map and
 * one that fails on write.
 */
import { fakeFetch, textResponse } from '../testing/fakeFetch';

import { createLocalAnalytics, persistentAppInstanceId } from './localAnalytics';

const SINK = 'http://server.test/local/analytics';

describe('local analytics sink', () => {
  it('POSTs each event as {name, params} JSON', async () => {
    const fetch = fakeFetch(() => textResponse('', 204));
    const analytics = createLocalAnalytics({ url: SINK, appInstanceId: () => 'id', fetch });
    await analytics.logEvent('level_start', { play_mode: 'message', level: 2 });
    // An event logged without params is still sent with an empty object, so the body keeps both
    // keys.
    await analytics.logEvent('chat_10');
    expect(fetch.requests.map((r) => [r.url, r.method, r.headers['content-type'], r.body])).toEqual(
      [
        [
          SINK,
          'POST',
          'application/json',
          '{"name":"level_start","params":{"play_mode":"message","level":2}}',
        ],
        [SINK, 'POST', 'application/json', '{"name":"chat_10","params":{}}'],
      ],
    );
  });

  it('drops events while collection is off', async () => {
    const fetch = fakeFetch(() => textResponse('', 204));
    const analytics = createLocalAnalytics({ url: SINK, appInstanceId: () => 'id', fetch });
    await analytics.setCollectionEnabled(false);
    // This call returns before it reaches fetch and nothing is queued, so switching collection
    // back on does not send chat_10 late.
    await analytics.logEvent('chat_10');
    await analytics.setCollectionEnabled(true);
    await analytics.logEvent('chat_20');
    expect(fetch.requests.map((r) => JSON.parse(String(r.body)).name)).toEqual(['chat_20']);
  });

  it('rejects when the sink does not accept the event', async () => {
    const fetch = fakeFetch(() => textResponse('bad', 400));
    const analytics = createLocalAnalytics({ url: SINK, appInstanceId: () => 'id', fetch });
    await expect(analytics.logEvent('chat_10')).rejects.toThrow('400');
  });
});

describe('generated app instance id', () => {
  it('is generated once per installation and read back afterwards', () => {
    const saved = new Map<string, string>();
    const storage = { get: () => saved.get('id'), set: (id: string) => void saved.set('id', id) };
    const first = persistentAppInstanceId(storage)();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // The second reader starts with no id in memory, so an equal value can only have come from the
    // map.
    expect(persistentAppInstanceId(storage)()).toBe(first);
  });

  it('lasts for the process when it cannot be stored', () => {
    const id = persistentAppInstanceId({
      get: () => null,
      // The id is assigned before the write is tried, so it survives this throw and later calls
      // return it.
      set: () => {
        throw new Error('storage disabled');
      },
    });
    expect(id()).toMatch(/^[0-9a-f]{32}$/);
    expect(id()).toBe(id());
  });
});
