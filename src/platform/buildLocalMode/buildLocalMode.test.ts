/*
 * Compares the Android and web decisions for the same setting and development flag. Both functions
 * read their inputs when called, so each row sets the globals first and one import serves all
 * rows.
 */
import { buildLocalMode as androidLocalMode } from './index.native';

// The web variant by its file name: under the Android preset, './index' is the native one.
const { buildLocalMode: webLocalMode } = require('./index.ts') as typeof import('./index');

describe('the build decides local mode per platform', () => {
  const globals = globalThis as unknown as { __DEV__: boolean };
  const saved = { dev: globals.__DEV__, setting: process.env.EXPO_PUBLIC_LOCAL_MODE };
  afterEach(() => {
    globals.__DEV__ = saved.dev;
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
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
      // Only the Android variant reads this flag; the web one passes true as its default.
      globals.__DEV__ = development;
      if (setting === undefined) delete process.env.EXPO_PUBLIC_LOCAL_MODE;
      else process.env.EXPO_PUBLIC_LOCAL_MODE = setting;
      expect(androidLocalMode()).toBe(android);
      expect(webLocalMode()).toBe(web);
    },
  );
});
