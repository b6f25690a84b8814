/*
 * Checks the port that loads its implementation on the first asynchronous call: reads before that
 * give the empty defaults, reads afterwards reach the loaded source, and a failed load rejects the
 * call that needed it.
 */
import { deferredRemoteConfig } from './deferredRemoteConfig';
import type { RemoteConfigPort } from './types';

describe('deferredRemoteConfig', () => {
  it('reads nothing before the first fetch, then the loaded values; loads once', async () => {
    const values: Record<string, string> = { termsUrl: 'https://t.test', amount: '3' };
    const source: RemoteConfigPort = {
      setMinimumFetchInterval: jest.fn(async () => {}),
      fetchAndActivate: jest.fn(async () => true),
      getString: (key) => values[key] ?? '',
      getNumber: (key) => Number(values[key] ?? 0),
    };
    const load = jest.fn(async () => source);
    const port = deferredRemoteConfig(load);
    // Reading is synchronous and does not start the load, so both getters fall back to '' and 0
    // here.
    expect([port.getString('termsUrl'), port.getNumber('amount')]).toEqual(['', 0]);
    await port.setMinimumFetchInterval(0);
    await expect(port.fetchAndActivate()).resolves.toBe(true);
    expect([port.getString('termsUrl'), port.getNumber('amount')]).toEqual(['https://t.test', 3]);
    // Two asynchronous calls went through the port, yet they share one load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the fetch when the SDK cannot load', async () => {
    const port = deferredRemoteConfig(() => Promise.reject(new Error('offline')));
    await expect(port.fetchAndActivate()).rejects.toThrow('offline');
    // The failed load left no source behind, so reads still give the default.
    expect(port.getString('tasks')).toBe('');
  });
});
