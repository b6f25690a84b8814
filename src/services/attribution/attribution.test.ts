/*
 * Runs the app-open ping against a fake fetch, a fake device and a memory store, and judges it by
 * the recorded requests, the store's content and the log labels. `setup` builds one set of these
 * and `newStart` makes further instances over the same set, which is how a later process is
 * played: the stored flag remains while the in-process one begins unset. Log capture begins before
 * each test and has to be restored after it.
 */
import type { DevicePort } from '@/platform/device/types';
import type { StoredValue } from '@/platform/keyValue';
import { createMemoryKeyValueStore } from '@/platform/testing/memoryKeyValueStore';
import { appStorageIn } from '@/state/storage';

import { createAttribution } from '.';
import { captureLog } from '../testing/captureLog';
import { fakeFetch, textResponse } from '@/platform/testing/fakeFetch';

/**
 * Ends in a slash because the code joins `appopen` straight onto it.
 */
const BASE = 'https://attribution.test/';

/**
 * Each member left out falls back to a value with which the ping succeeds, so a test names just
 * the part it spoils.
 */
interface Options {
  status?: number;
  device?: Partial<DevicePort>;
  instanceId?: () => Promise<string>;
  stored?: Record<string, StoredValue>;
  /** Answers the GET instead of a plain answer with `status`. */
  answer?: () => Promise<Response>;
}

function setup({ status = 200, device = {}, instanceId, stored = {}, answer }: Options = {}) {
  const store = createMemoryKeyValueStore(stored);
  // `answer` replaces the plain answer altogether, so `status` has no effect when both are given.
  const fetch = fakeFetch(answer ?? (() => textResponse('ok', status)));
  const devicePort: DevicePort = {
    getPackageIdentifier: () => 'com.tavrel.lumivox',
    getAdvertisingInfo: async () => ({ id: 'ad-1', isLimitAdTrackingEnabled: false }),
    getInstallReferrer: async () => 'utm_source=google-play&utm_medium=organic',
    ...device,
  };
  // Each call gets its own `pinged = false` in the closure, but shares the fetch recorder and the
  // store with the instances before it.
  const newStart = () =>
    createAttribution({
      device: devicePort,
      analytics: { getAppInstanceId: instanceId ?? (async () => 'instance-1') },
      fetch,
      baseUrl: () => BASE,
      pinged: appStorageIn(store).isFirstOpenPinged,
    });
  return { attribution: newStart(), newStart, fetch, store };
}

/** The query of a recorded request as ordered [name, value] pairs. */
const queryOf = (url: string) => [...new URL(url).searchParams.entries()];

describe('pingAppOpenEvent', () => {
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    logged = captureLog();
  });
  afterEach(() => logged.restore());

  it('sends the seven parameters in order to the appopen path, then stores the flag', async () => {
    const { attribution, fetch, store } = setup();
    await attribution.pingAppOpenEvent();
    expect(fetch.requests).toHaveLength(1);
    expect(fetch.requests[0].method).toBe('GET');
    // The referrer is itself a query string, so its `=` and `&` have to arrive as `%3D` and `%26`;
    // unescaped, `utm_medium` would be read as a parameter of its own.
    expect(fetch.requests[0].url).toBe(
      `${BASE}appopen?bundle_id=com.tavrel.lumivox&platform=android` +
        '&firebase_app_instance_id=instance-1&attribution_token=&advertising_id=ad-1' +
        '&vendor_id=&install_referrer=utm_source%3Dgoogle-play%26utm_medium%3Dorganic',
    );
    // Comparing the whole snapshot also shows that nothing else was written. The key's odd
    // spelling is what is stored on devices, so a changed spelling would lose the flag and send
    // the ping again.
    expect(store.snapshot()).toEqual({ isfirstOpenPinged: true });
  });

  // The two rows reach the empty id by different ways: a limited device skips the assignment, a
  // failed lookup ends in the inner catch.
  it.each([
    ['ad tracking is limited', async () => ({ id: 'ad-1', isLimitAdTrackingEnabled: true })],
    [
      'the advertising id cannot be read',
      async (): Promise<never> => {
        throw new Error('no Play services');
      },
    ],
  ])('sends an empty advertising_id when %s', async (_, getAdvertisingInfo) => {
    const { attribution, fetch } = setup({ device: { getAdvertisingInfo } });
    await attribution.pingAppOpenEvent();
    // An id that cannot be used is sent as an empty value; the parameter is not left out, so the
    // count and order of names stay the same.
    expect(queryOf(fetch.requests[0].url)).toContainEqual(['advertising_id', '']);
    expect(queryOf(fetch.requests[0].url).map(([name]) => name)).toEqual([
      'bundle_id',
      'platform',
      'firebase_app_instance_id',
      'attribution_token',
      'advertising_id',
      'vendor_id',
      'install_referrer',
    ]);
  });

  it('logs a failed advertising-id lookup and goes on', async () => {
    const getAdvertisingInfo = async (): Promise<never> => {
      throw new Error('no Play services');
    };
    const { attribution, store } = setup({ device: { getAdvertisingInfo } });
    await attribution.pingAppOpenEvent();
    // One label shows that the lookup's own catch took the error; had it reached the outer catch,
    // the label would be `error` and the flag would stay unset.
    expect(logged.labels()).toEqual(['cannot get advertising id']);
    expect(store.getBoolean('isfirstOpenPinged')).toBe(true);
  });

  it('is not sent again after a success, in this run or a later one', async () => {
    const { attribution, newStart, fetch } = setup();
    await attribution.pingAppOpenEvent();
    await attribution.pingAppOpenEvent();
    // This instance has not pinged itself, so the stored flag alone stops it.
    await newStart().pingAppOpenEvent();
    expect(fetch.requests).toHaveLength(1);
    expect(logged.labels()).toEqual([
      'App Open event is already sent',
      'App Open event is already sent',
    ]);
  });

  it('stores the flag only once the response has arrived', async () => {
    let respond: (response: Response) => void = () => {};
    const { attribution, store } = setup({
      answer: () => new Promise<Response>((resolve) => (respond = resolve)),
    });
    const pending = attribution.pingAppOpenEvent();
    // Lets the awaited port calls before the fetch finish. Without this turn `respond` would still
    // be the empty function, and `pending` would not resolve.
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.snapshot()).toEqual({});
    // A 204 with no body has to count as success too, since the status is what decides.
    respond(textResponse('', 204));
    await pending;
    expect(store.snapshot()).toEqual({ isfirstOpenPinged: true });
  });

  const failing = async (): Promise<never> => {
    throw new Error('unavailable');
  };
  it.each<[string, Options]>([
    ['the service answers 500', { status: 500 }],
    ['the service answers 404', { status: 404 }],
    ['the instance id cannot be had', { instanceId: failing }],
    ['the install referrer cannot be had', { device: { getInstallReferrer: failing } }],
  ])('when %s, stores nothing and tries again at the next start', async (_, options) => {
    const { attribution, newStart, store } = setup(options);
    // The failure is caught inside, so a caller can start the ping without handling a rejection.
    await expect(attribution.pingAppOpenEvent()).resolves.toBeUndefined();
    expect(store.snapshot()).toEqual({});
    expect(logged.labels()).toEqual(['error']);
    await newStart().pingAppOpenEvent();
    // The second start fails on the same ports; a second `error`, where an `already sent` label
    // could stand, proves that it tried again.
    expect(logged.labels()).toEqual(['error', 'error']);
  });

  // Here the fetch itself rejects, so there is no status to look at, unlike the 500 and 404 rows.
  it('stores nothing when offline', async () => {
    const { attribution, store } = setup({
      answer: () => Promise.reject(new TypeError('Network request failed')),
    });
    await attribution.pingAppOpenEvent();
    expect(store.snapshot()).toEqual({});
  });
});
