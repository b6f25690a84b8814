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
