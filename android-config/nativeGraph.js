/**
 * Library files left out of the Android bundle (metro.config.js resolves them to an empty
 * module there), and the names they export, which the app must not import (eslint.config.js
 * refuses them). Tree shaking cannot drop them by itself: the libraries reach them through
 * modules with side effects. The Android stage proves, from the exported bundle, that no module
 * it holds uses what they export, except the uses named in REACHED_BEHIND, each with the reason
 * it never runs on Android (android-config/nativeGraphUses.js).
 *
 * - reanimated, web only: its layout animations for the DOM and its web style processors, called
 *   only behind its own web checks.
 * - reanimated, unused by the app: its layout animations other than the fades and slides that
 *   FadeView and the attachment sheet use, its layout transitions (no `layout` prop), its
 *   screen transitions, `withDecay`, `withClamp`, `withRepeat`, its CSS support for SVG
 *   components (off unless its EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS flag is set),
 *   `PerformanceMonitor`, `ReducedMotionConfig`, `Keyframe`, the hooks `useAnimatedSensor`,
 *   `useAnimatedKeyboard`, `useAnimatedScrollHandler`, `useFrameCallback` and
 *   `useComposedEventHandler`, the UI-thread functions `scrollTo`, `measure`, `dispatchCommand`,
 *   `setNativeProps`, `setGestureState` and `getRelativeCoords`, and its Jest helpers.
 * - react-native-svg, unused by the app: the XML and URI components (SvgXml, SvgUri and their
 *   parser), the filter elements, and the elements the app draws with none of (text, images,
 *   masks, patterns, markers, clip paths, symbols, ellipses, lines, polygons, radial gradients),
 *   with their native components. The app's icons use Svg, G, Path, Rect, Circle, Defs,
 *   LinearGradient and Stop.
 * - React Native Firebase Auth, unused by the app (it signs in anonymously): the sign-in
 *   providers (Google, Apple, e-mail, phone, …), phone number verification and second factors.
 * - Development only, in a release bundle: React Native Firebase Analytics' argument checks of
 *   its standard-event helpers (its `structs` and the `superstruct` library they are built
 *   with). A release never runs them (its validateStruct returns the value as given when
 *   `__DEV__` is off), and the app logs only its own events through logEvent, which has none;
 *   development bundles keep them.
 */
const path = require('node:path');

const packageRoot = (name) => path.dirname(require.resolve(`${name}/package.json`));

const UNUSED_PRESETS = [
  'Bounce',
  'Flip',
  'Lightspeed',
  'Pinwheel',
  'Roll',
  'Rotate',
  'Stretch',
  'Zoom',
];

/** The SVG elements the app draws with none of (the icons use the others). */
const UNUSED_SVG_ELEMENTS = [
  'ClipPath',
  'Ellipse',
  'ForeignObject',
  'Image',
  'Line',
  'Marker',
  'Mask',
  'Pattern',
  'Polygon',
  'Polyline',
  'RadialGradient',
  'Symbol',
  'Text',
  'TextPath',
  'TSpan',
  'Use',
];
/** Their native components, and the filters'. */
const UNUSED_SVG_NATIVE = [
  ...UNUSED_SVG_ELEMENTS.filter((name) => !['Polygon', 'Polyline'].includes(name)),
  'Filter',
  'FeBlend',
  'FeColorMatrix',
  'FeComposite',
  'FeFlood',
  'FeGaussianBlur',
  'FeMerge',
  'FeOffset',
];

/**
 * Per library: the folder of its sources the paths start from, the folders (every file below)
 * and files left out, `refused` for the library's own functions that use them (ESLint refuses
 * those too), and `releaseOnly` for what only development code uses (development bundles keep
 * it).
 */
const LEFT_OUT = [
  {
    library: 'react-native-reanimated',
    sources: 'src',
    folders: [
      'layoutReanimation/web',
      'common/web',
      'layoutReanimation/defaultTransitions',
      'screenTransition',
      'css/svg',
      'animation/decay',
      'jestUtils',
    ],
    files: [
      ...UNUSED_PRESETS.map((name) => `layoutReanimation/defaultAnimations/${name}.ts`),
      'animation/clamp.ts',
      'animation/repeat.ts',
      'component/PerformanceMonitor.tsx',
      'hook/useAnimatedSensor.ts',
      'hook/useAnimatedKeyboard.ts',
      'hook/useFrameCallback.ts',
      'hook/useComposedEventHandler.ts',
      'hook/useAnimatedScrollHandler.ts',
      'component/ReducedMotionConfig.tsx',
      'layoutReanimation/animationBuilder/Keyframe.ts',
      'platformFunctions/setGestureState.ts',
      'platformFunctions/getRelativeCoords.ts',
      'platformFunctions/setNativeProps.ts',
      'platformFunctions/dispatchCommand.ts',
      'platformFunctions/measure.ts',
      'platformFunctions/scrollTo.ts',
      'frameCallback/FrameCallbackRegistryJS.ts',
    ],
  },
  {
    library: 'react-native-svg',
    sources: 'src',
    folders: ['elements/filters'],
    files: [
      'xml.tsx',
      'xmlTags.ts',
      ...UNUSED_SVG_ELEMENTS.map((name) => `elements/${name}.tsx`),
      ...UNUSED_SVG_NATIVE.map((name) => `fabric/${name}NativeComponent.ts`),
    ],
  },
  {
    library: '@react-native-firebase/auth',
    sources: 'dist/module',
    folders: ['providers'],
    files: [
      'PhoneAuthListener.js',
      'PhoneMultiFactorGenerator.js',
      'TotpMultiFactorGenerator.js',
      'TotpSecret.js',
      'multiFactor.js',
      'MultiFactorResolver.js',
      'getMultiFactorResolver.js',
    ],
    refused: ['verifyPhoneNumber', 'getMultiFactorResolver', 'multiFactor'],
  },
  {
    library: '@react-native-firebase/analytics',
    sources: 'dist/module',
    folders: [],
    files: ['structs.js'],
    releaseOnly: true,
  },
  { library: 'superstruct', sources: '', folders: [''], files: [], releaseOnly: true },
].map((entry) => ({ ...entry, root: path.join(packageRoot(entry.library), entry.sources) }));

/**
 * Uses of left-out names that bundled library modules make, by module and left-out file or folder
 * (from node_modules/), with why Android never runs them.
 */
const REACHED_BEHIND = [
  {
    file: 'react-native-reanimated/src/createAnimatedComponent/AnimatedComponent.tsx',
    leftOut: 'react-native-reanimated/src/layoutReanimation/web/',
    why: 'its DOM layout animations, called only where IS_WEB or SHOULD_BE_USE_WEB holds',
  },
  {
    file: 'react-native-reanimated/src/updateProps/updateProps.ts',
    leftOut: 'react-native-reanimated/src/common/web/',
    why: 'its web style processors, in the updater it picks only on the web',
  },
  {
    file: 'react-native-reanimated/src/initializers.ts',
    leftOut: 'react-native-reanimated/src/css/svg/',
    why: 'initSvgCssSupport, called only when EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS is set',
  },
  {
    file: '@react-native-firebase/auth/dist/module/index.js',
    leftOut: '@react-native-firebase/auth/dist/module/',
    why: 'only in verifyPhoneNumber, getMultiFactorResolver and multiFactor (phone sign-in, second factors), which the app, signed in anonymously, never calls (ESLint refuses them)',
  },
  {
    file: '@react-native-firebase/analytics/dist/module/index.js',
    leftOut: '@react-native-firebase/analytics/dist/module/structs.js',
    why: "the standard-event helpers' structs, handed to validateStruct, which returns the value as given in a release",
  },
  {
    file: '@react-native-firebase/analytics/dist/module/struct.js',
    leftOut: 'superstruct/',
    why: 'superstruct create, called by validateStruct only when __DEV__ is on',
  },
];

/**
 * Whether Android's bundle leaves out the file at `filePath` (absolute); `dev` for a
 * development bundle, which keeps what only development code uses.
 */
function isLeftOutOnAndroid(filePath, { dev = false } = {}) {
  return LEFT_OUT.some((entry) => {
    if (dev && entry.releaseOnly) return false;
    const relative = path.relative(entry.root, filePath).split(path.sep).join('/');
    if (relative.startsWith('..') || relative.includes('node_modules/')) return false;
    return (
      entry.files.includes(relative) ||
      entry.folders.some((folder) => folder === '' || relative.startsWith(`${folder}/`))
    );
  });
}

module.exports = { isLeftOutOnAndroid, LEFT_OUT, REACHED_BEHIND };
