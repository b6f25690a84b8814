// Metro: Expo's configuration, with the build's settings in its cache key, library files the app
// does not run on Android left out of its graph, and the refusal of an Android production release that lacks the
// settings it needs to work (android-config/releaseSettings.js).
const crypto = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const { isLeftOutOnAndroid } = require('./android-config/nativeGraph');
const { withReleaseSettingsCheck } = require('./android-config/releaseSettings');

const config = getDefaultConfig(__dirname);

// Babel writes the EXPO_PUBLIC_* settings into the code it transforms for a release, and Metro's
// cache of transformed files does not know them: a build made after a change of settings would
// carry the earlier ones wherever a file came from the cache. They are part of its version.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion}+${crypto.createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

// Minified bundles keep the libraries' licence comments (terser's default): their licences ask for
// a copy to travel with the code.

// Library files the Android bundle leaves out (android-config/nativeGraph.js): files only a
// browser runs, parts of reanimated and react-native-svg the app does not use, and, in a
// release, what only development code runs. Android gets an empty module in their place.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform !== 'web' &&
    resolved.type === 'sourceFile' &&
    isLeftOutOnAndroid(resolved.filePath, { dev: context.dev })
  ) {
    return { type: 'empty' };
  }
  return resolved;
};

module.exports = withReleaseSettingsCheck(config, __dirname);
