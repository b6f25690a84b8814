// Metro: Expo's configuration, with the build's settings in its cache key, web-only files left
// out of the Android graph, and the refusal of an Android production release that lacks the
// settings it needs to work (android-config/releaseSettings.js).
const crypto = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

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

// Files that only a browser runs, kept out of the Android graph: reanimated's layout animations
// for the DOM and its web style processors, reached from modules both platforms share and called
// only behind its own web checks. Android gets an empty module in their place.
const WEB_ONLY = [
  /[\\/]react-native-reanimated[\\/]src[\\/]layoutReanimation[\\/]web[\\/]/,
  /[\\/]react-native-reanimated[\\/]src[\\/]common[\\/]web[\\/]/,
];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform !== 'web' &&
    resolved.type === 'sourceFile' &&
    WEB_ONLY.some((pattern) => pattern.test(resolved.filePath))
  ) {
    return { type: 'empty' };
  }
  return resolved;
};

module.exports = withReleaseSettingsCheck(config, __dirname);
