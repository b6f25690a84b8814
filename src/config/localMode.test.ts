import { buildLocalMode as androidLocalMode } from './buildLocalMode.native';
import { localModeOf } from './localMode';

// The web variant by its file name: under the Android preset, './buildLocalMode' is the native one.
const { buildLocalMode: webLocalMode } =
  require('./buildLocalMode.ts') as typeof import('./buildLocalMode');

describe('localModeOf', () => {
  it.each([
    [undefined, true, true],
    [undefined, false, false],
    ['1', false, true],
    ['TRUE', false, true],
    [' on ', false, true],
    ['0', true, false],
    ['False', true, false],
    ['off', true, false],
    ['yes', false, false],
    ['yes', true, true],
  ])('reads the setting %p with the default %p as %p', (setting, byDefault, expected) => {
    expect(localModeOf(setting, byDefault)).toBe(expected);
  });
});

describe('the build decides local mode per platform', () => {
  const globals = globalThis as unknown as { __DEV__: boolean };
  const saved = { dev: globals.__DEV__, setting: process.env.EXPO_PUBLIC_LOCAL_MODE };
  afterEach(() => {
    globals.__DEV__ = saved.dev;
    if (saved.setting === undefined) delete process.env.EXPO_PUBLIC_LOCAL_MODE;
    else process.env.EXPO_PUBLIC_LOCAL_MODE = saved.setting;
  });

  it.each([
    // [setting, development build, Android, web]
    [undefined, false, false, true],
    [undefined, true, true, true],
    ['1', false, true, true],
    ['0', true, false, false],
  ])(
    'with the setting %p in a development build %p: Android local %p, web local %p',
    (setting, development, android, web) => {
      globals.__DEV__ = development;
      if (setting === undefined) delete process.env.EXPO_PUBLIC_LOCAL_MODE;
      else process.env.EXPO_PUBLIC_LOCAL_MODE = setting;
      expect(androidLocalMode()).toBe(android);
      expect(webLocalMode()).toBe(web);
    },
  );
});
