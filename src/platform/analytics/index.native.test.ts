/*
 * Checks the Android analytics port against mocked Firebase modules and a mocked settings module.
 * Each test calls `load` for a fresh adapter together with the very mocks it uses, then drives the
 * port and inspects the recorded calls. Most cases run with local mode off and so reach Firebase;
 * the last one turns it on and watches `fetch` instead.
 */
import type * as FirebaseAnalytics from '@react-native-firebase/analytics';
import type * as FirebaseApp from '@react-native-firebase/app';

import type { Settings } from '@/config/settings';

/**
 * Jest hoists `jest.mock` above other statements and lets its factory refer to outer variables
 * only when their names begin with `mock`. The settings are copied at each `getSettings` call, so
 * a test can change this object beforehand.
 */
const mockSettings = { localMode: false, localAnalyticsUrl: 'http://server.test/local/analytics' };
jest.mock('@/platform/buildSettings', () => ({
  getSettings: (): Partial<Settings> => ({ ...mockSettings }),
}));

/** The Android adapter with fresh mocks of React Native Firebase behind it. */
function load() {
  let port!: typeof import('./index.native');
  let firebase!: jest.Mocked<typeof FirebaseAnalytics>;
  let app!: jest.Mocked<typeof FirebaseApp>;
  // The adapter keeps its port and its Analytics instance in module state, so each load needs its
  // own module registry. The Firebase mocks are required inside the same registry; otherwise the
  // tests would configure different mock objects from those the adapter calls.
  jest.isolateModules(() => {
    firebase = jest.mocked(require('@react-native-firebase/analytics'));
    app = jest.mocked(require('@react-native-firebase/app'));
    port = require('./index.native');
  });
  // This call fetches the instance the assertions compare with. Clearing the mock then forgets the
  // call but keeps its behaviour, so later counts cover the adapter alone.
  const instance = firebase.getAnalytics();
  firebase.getAnalytics.mockClear();
  return { analyticsPort: port.analyticsPort, firebase, app, instance };
}

afterEach(() => {
  // The settings object outlives the isolated modules, so local mode would otherwise leak into the
  // next test.
  mockSettings.localMode = false;
});

describe('Android analytics adapter', () => {
  it('initialises Analytics on the default app and switches collection on', async () => {
    const { analyticsPort, firebase, app, instance } = load();
    await analyticsPort.initialize();
    await analyticsPort.setCollectionEnabled(true);
    // One recorded call for two port methods shows that the instance is created once and reused.
    expect(firebase.getAnalytics.mock.calls).toEqual([[app.getApp.mock.results[0].value]]);
    expect(firebase.setAnalyticsCollectionEnabled.mock.calls).toEqual([[instance, true]]);
  });

  it('fails to initialise when the native default app is missing', async () => {
    const { analyticsPort, app } = load();
    app.getApp.mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(analyticsPort.initialize()).rejects.toThrow('[DEFAULT]');
  });

  it('logs each event with its parameters', async () => {
    const { analyticsPort, firebase, instance } = load();
    await analyticsPort.logEvent('level_start', { play_mode: 'message', level: 3 });
    await analyticsPort.logEvent('chat_10');
    expect(firebase.logEvent.mock.calls).toEqual([
      [instance, 'level_start', { play_mode: 'message', level: 3 }],
      [instance, 'chat_10', undefined],
    ]);
  });

  type Loaded = ReturnType<typeof load>;
  it.each<
    [
      string,
      (firebase: Loaded['firebase']) => void,
      (port: Loaded['analyticsPort']) => Promise<void>,
    ]
  >([
    [
      'an event name the SDK refuses',
      (firebase) =>
        firebase.logEvent.mockImplementation(() => {
          // The mock throws synchronously; the adapter's async function turns that into the
          // rejection expected below.
          throw new Error('invalid event name');
        }),
      (port) => port.logEvent('1bad'),
    ],
    [
      'collection that cannot be switched',
      (firebase) =>
        firebase.setAnalyticsCollectionEnabled.mockRejectedValue(new Error('native failure')),
      (port) => port.setCollectionEnabled(true),
    ],
  ])('rejects on %s', async (_, arrange, act) => {
    const { analyticsPort, firebase } = load();
    arrange(firebase);
    await expect(act(analyticsPort)).rejects.toThrow();
  });

  it("reports Firebase's app instance id", async () => {
    const { analyticsPort, firebase, instance } = load();
    firebase.getAppInstanceId.mockResolvedValue('f00dfeedf00dfeedf00dfeedf00dfeed');
    await expect(analyticsPort.getAppInstanceId()).resolves.toBe(
      'f00dfeedf00dfeedf00dfeedf00dfeed',
    );
    // The second lookup goes to Firebase again, as the two recorded calls below show: the adapter
    // keeps no copy of the id.
    await expect(analyticsPort.getAppInstanceId()).resolves.toBe(
      'f00dfeedf00dfeedf00dfeedf00dfeed',
    );
    expect(firebase.getAppInstanceId.mock.calls).toEqual([[instance], [instance]]);
  });

  it.each([
    ['has no id (analytics storage denied)', () => Promise.resolve(null), 'no app instance id'],
    ['fails', () => Promise.reject(new Error('native failure')), 'native failure'],
  ])('fails the app instance id lookup when Firebase %s', async (_, answer, message) => {
    const { analyticsPort, firebase } = load();
    firebase.getAppInstanceId.mockImplementation(answer);
    await expect(analyticsPort.getAppInstanceId()).rejects.toThrow(message);
  });

  it("sends events to the reference server's sink in local mode and leaves Firebase alone", async () => {
    // Set before loading, so the port finds local mode on whenever it chooses its implementation.
    mockSettings.localMode = true;
    const { analyticsPort, firebase } = load();
    const fetch = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(null, { status: 204 }));
    try {
      await analyticsPort.logEvent('chat_10');
      const id = await analyticsPort.getAppInstanceId();
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      await expect(analyticsPort.getAppInstanceId()).resolves.toBe(id);
      // One request for three port calls: the event is sent, while both id lookups are answered
      // without the network.
      expect(fetch.mock.calls.map(([url]) => url)).toEqual(['http://server.test/local/analytics']);
      expect(firebase.logEvent).not.toHaveBeenCalled();
      expect(firebase.getAppInstanceId).not.toHaveBeenCalled();
    } finally {
      // Restored even when an assertion fails, because the spy replaces the global `fetch` for
      // later tests too.
      fetch.mockRestore();
    }
  });
});
