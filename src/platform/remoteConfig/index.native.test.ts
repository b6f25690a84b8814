/*
 * Tests the Android remote config adapter against mocked React Native Firebase modules. `load`
 * builds a fresh module registry per test, because the adapter keeps its chosen source and its
 * Firebase instance once they are made. Tests set the mode first, then load the port, script the
 * native calls and check both the port's answers and which Firebase functions were reached. The
 * last case switches to local mode, where the values come from a URL instead.
 */
import type * as FirebaseRemoteConfig from '@react-native-firebase/remote-config';

import type { Settings } from '@/config/settings';

/**
 * Shared and changeable, so a test can switch the mode. The mocked `getSettings` copies it at each
 * call, so the mode has to be set before the port picks its source.
 */
const mockSettings = { localMode: false, localRemoteConfigUrl: 'http://server.test/local/rc' };
jest.mock('@/platform/buildSettings', () => ({
  getSettings: (): Partial<Settings> => ({ ...mockSettings }),
}));

/** The Android adapter with fresh mocks of React Native Firebase behind it. */
function load() {
  let port!: typeof import('./index.native');
  let firebase!: jest.Mocked<typeof FirebaseRemoteConfig>;
  let defaultApp!: unknown;
  // All three modules are required inside one isolated registry, so the mocks held here are the
  // very ones the adapter imports. Requiring them outside would give other mock instances, and the
  // call checks would see nothing.
  jest.isolateModules(() => {
    firebase = jest.mocked(require('@react-native-firebase/remote-config'));
    defaultApp = require('@react-native-firebase/app').getApp();
    port = require('./index.native');
  });
  // Fetches the instance the adapter is expected to work with, then clears that call so the tests
  // count only the adapter's own. `mockClear` keeps the mock's implementation.
  const instance = firebase.getRemoteConfig();
  firebase.getRemoteConfig.mockClear();
  return { ...port, firebase, instance, defaultApp };
}

/** Remote values as the native SDK would serve them after activation. */
function serve(firebase: jest.Mocked<typeof FirebaseRemoteConfig>, values: Record<string, string>) {
  firebase.getString.mockImplementation((_, key) => values[key] ?? '');
  firebase.getNumber.mockImplementation((_, key) => Number(values[key] ?? 0) || 0);
}

afterEach(() => {
  // The settings object outlives the isolated modules, so local mode would otherwise leak into the
  // next test.
  mockSettings.localMode = false;
});

describe('Android remote config adapter', () => {
  it('sets the fetch interval and timeout through the settings of the default app', async () => {
    const { remoteConfigPort, firebase, instance, defaultApp, FETCH_TIMEOUT_MILLIS } = load();
    await remoteConfigPort.setMinimumFetchInterval(30000);
    // Exactly one call, made with the default app; setting the interval must not ask for a second
    // instance.
    expect(firebase.getRemoteConfig.mock.calls).toEqual([[defaultApp]]);
    expect(instance.settings).toEqual({
      minimumFetchIntervalMillis: 30000,
      fetchTimeoutMillis: FETCH_TIMEOUT_MILLIS,
    });
  });

  it('resolves only once the SDK has applied the settings, so the fetch comes after them', async () => {
    const { remoteConfigPort, firebase, instance } = load();
    // Filled in when the adapter calls `ensureInitialized`, because the promise's executor runs at
    // once. From then on the test decides when the settings count as applied.
    let applied!: () => void;
    firebase.ensureInitialized.mockImplementationOnce(
      () => new Promise<void>((resolve) => (applied = resolve)),
    );
    let done = false;
    const setting = remoteConfigPort.setMinimumFetchInterval(30000).then(() => (done = true));
    // Gives the adapter a turn to run up to its wait, so the check below sees a call that has
    // started but is still held back.
    await Promise.resolve();
    expect(firebase.ensureInitialized).toHaveBeenCalledWith(instance);
    expect(done).toBe(false);
    applied();
    await setting;
    expect(done).toBe(true);
  });

  it('fails when the settings cannot be applied, before any fetch', async () => {
    const { remoteConfigPort, firebase } = load();
    // The settings setter itself returns nothing to wait for, so a failure to apply them can only
    // surface through this awaited call.
    firebase.ensureInitialized.mockRejectedValueOnce(new Error('[remoteConfig/failure]'));
    await expect(remoteConfigPort.setMinimumFetchInterval(30000)).rejects.toThrow('failure');
    expect(firebase.fetchAndActivate).not.toHaveBeenCalled();
  });

  it('fetches and activates, then reads the active values as text and number', async () => {
    const { remoteConfigPort, firebase, instance } = load();
    firebase.fetchAndActivate.mockResolvedValue(true);
    // 'tasks' is deliberately not served, so reading it below shows the empty text for a key that
    // was not delivered.
    serve(firebase, { termsUrl: 'https://terms', amountMessageForShowRating: '4' });

    await expect(remoteConfigPort.fetchAndActivate()).resolves.toBe(true);
    expect(firebase.fetchAndActivate).toHaveBeenCalledWith(instance);
    expect(remoteConfigPort.getString('termsUrl')).toBe('https://terms');
    expect(remoteConfigPort.getString('tasks')).toBe('');
    expect(remoteConfigPort.getNumber('amountMessageForShowRating')).toBe(4);
    expect(firebase.getString).toHaveBeenCalledWith(instance, 'termsUrl');
    expect(firebase.getNumber).toHaveBeenCalledWith(instance, 'amountMessageForShowRating');
  });

  it.each([
    ['offline', new Error('[remoteConfig/failure] The fetch failed')],
    ['throttled by the service', new Error('[remoteConfig/throttled] Fetch throttled')],
  ])(
    'passes the native fetch failure on when the device is %s (the fetcher then stops)',
    async (_, failure) => {
      const { remoteConfigPort, firebase } = load();
      firebase.fetchAndActivate.mockRejectedValue(failure);
      // `toBe` demands the same error object, so the adapter may neither wrap nor replace it and
      // its native code stays readable to the caller.
      await expect(remoteConfigPort.fetchAndActivate()).rejects.toBe(failure);
      expect(firebase.getString).not.toHaveBeenCalled();
    },
  );

  it("reads the reference server's template in local mode and leaves Firebase alone", async () => {
    mockSettings.localMode = true;
    const { remoteConfigPort, firebase } = load();
    const fetch = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(
        new Response(
          JSON.stringify({ parameters: { termsUrl: { defaultValue: { value: 'x' } } } }),
        ),
      );
    // The global `fetch` is replaced for this test, so the `finally` puts it back even when an
    // expectation fails.
    try {
      await remoteConfigPort.setMinimumFetchInterval(30000);
      await remoteConfigPort.fetchAndActivate();
      expect(remoteConfigPort.getString('termsUrl')).toBe('x');
      expect(fetch.mock.calls[0][0]).toBe('http://server.test/local/rc');
      // No instance may even be created: in local mode the port chooses the URL source and the
      // native one is never built.
      expect(firebase.getRemoteConfig).not.toHaveBeenCalled();
      expect(firebase.fetchAndActivate).not.toHaveBeenCalled();
    } finally {
      fetch.mockRestore();
    }
  });
});
