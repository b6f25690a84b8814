import 'react-native-gesture-handler/jestSetup';

/* Test set-up: native modules that have no JavaScript implementation under Jest are replaced by
 * the mocks their packages ship. */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// react-native-mmkv uses its in-memory store under Jest, but still imports Nitro at load.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('Nitro modules are not available under Jest');
    },
  },
}));

// Every persistent store the app opens lives in memory, so tests can read it whole and reset it.
jest.mock('@/platform/keyValue', () => ({
  ...jest.requireActual('@/platform/keyValue'),
  openKeyValueStore: (id: string) =>
    require('@/platform/testing/memoryKeyValueStore').openMemoryKeyValueStore(id),
}));

/* React Native Firebase ships no Jest mocks, and importing it under Jest throws "Native module …
 * is not registered". These stand in for its modular API: the app's default app, a remote config
 * with nothing fetched, and an analytics instance that accepts every event. Adapter tests replace
 * the implementations they look at. */
jest.mock('@react-native-firebase/app', () => {
  const defaultApp = { name: '[DEFAULT]', options: {} };
  return { getApp: jest.fn(() => defaultApp), getApps: jest.fn(() => [defaultApp]) };
});
jest.mock('@react-native-firebase/remote-config', () => {
  const remoteConfig = {
    settings: { minimumFetchIntervalMillis: 43_200_000, fetchTimeoutMillis: 60_000 },
  };
  return {
    getRemoteConfig: jest.fn(() => remoteConfig),
    ensureInitialized: jest.fn(async () => {}),
    fetchAndActivate: jest.fn(async () => false),
    getString: jest.fn(() => ''),
    getNumber: jest.fn(() => 0),
  };
});
jest.mock('@react-native-firebase/analytics', () => {
  const analytics = {};
  return {
    getAnalytics: jest.fn(() => analytics),
    setAnalyticsCollectionEnabled: jest.fn(async () => {}),
    logEvent: jest.fn(),
    getAppInstanceId: jest.fn(async () => '0123456789abcdef0123456789abcdef'),
  };
});
/* React Native Firebase's modular Auth API mirrors the firebase JS SDK's, so under Jest the JS SDK
 * plays the native one: tests that really sign in (the integration tests, against the Auth
 * emulator) go through the Android adapter's own calls, emulator connection included. */
jest.mock('@react-native-firebase/auth', () => {
  const sdk = jest.requireActual<typeof import('firebase/auth')>('firebase/auth');
  const { getFirebaseApp } = require('@/platform/firebase/app');
  return {
    getAuth: jest.fn(() => sdk.getAuth(getFirebaseApp())),
    connectAuthEmulator: jest.fn((auth: import('firebase/auth').Auth, url: string) =>
      sdk.connectAuthEmulator(auth, url, { disableWarnings: true }),
    ),
    onAuthStateChanged: jest.fn(sdk.onAuthStateChanged),
    signInAnonymously: jest.fn(sdk.signInAnonymously),
    getIdToken: jest.fn(sdk.getIdToken),
  };
});

// expo-speech-recognition has no JavaScript implementation under Jest: an inert recogniser whose
// listeners can be reached, so the Android speech adapter loads (tests that drive it mock it).
jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    isRecognitionAvailable: jest.fn(() => true),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    start: jest.fn(),
    stop: jest.fn(),
    abort: jest.fn(),
  },
}));
