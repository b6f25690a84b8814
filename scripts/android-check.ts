/**
 * The Android build, up to Gradle (which cannot run here): the refusal of a production release
 * that lacks its settings, the Hermes bundle, the web bundle kept free of React Native Firebase,
 * and the native project that prebuild generates (permissions, Firebase, the app's splash screen,
 * interface style and blur, the linked modules), with the bundling step Gradle runs on it.
 * Prebuild runs in a scratch copy of the project under the system's temporary folder, never into
 * the repository. The Hermes bundle has a budget against a blank Expo app's, and every bundling
 * command here must read its tree shaking from the project's .env (the commands run without it
 * in their environment), so that `npx expo export --platform android` and Gradle's release
 * bundling give the same modules. Prints what it checked; exits non-zero when any check failed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { isLeftOutOnAndroid } from '../android-config/nativeGraph';
import { checkLeftOutUses } from '../android-config/nativeGraphUses';

import {
  check,
  execNpx,
  expoEnv,
  failures,
  filesUnder,
  recordFailure,
  runNpx,
  type Ran,
} from './lib/androidCheck';
import { checkBlur, checkSplashScreen, checkSystemUi } from './lib/androidLook';
import {
  checkBundling,
  checkReleaseDecision,
  CONTROLLED,
  exportEmbed,
  FROM_DOTENV,
  makeReleaseSettings,
  NEEDED,
  type ReleaseSettings,
} from './lib/androidRelease';
import { bundledModules, moduleDifference } from './lib/bundledModules';
import { readMetroBundle, type MetroBundle } from './lib/metroModules';
import { repoRoot } from './lib/proc';

const PACKAGE = 'com.tavrel.lumivox';
const P = (name: string) => `android.permission.${name}`;

/**
 * What the app's manifest asks for, and the code path that asks for or uses each. Together with
 * the normal permissions that the linked libraries' own manifests bring (below), this is
 * everything the installed app may request.
 */
const APP_PERMISSIONS: Record<string, string> = {
  [P('INTERNET')]: 'the chat backend, uploads, Firebase and the attribution service',
  [P('CAMERA')]: '"Take a photo" in the attachment sheet',
  [P('RECORD_AUDIO')]: 'dictation through speech recognition',
  [P('WRITE_EXTERNAL_STORAGE')]:
    "Save to gallery and the camera's write request, on Android 12 and older only",
  'com.google.android.gms.permission.AD_ID': 'the advertising id of the install attribution',
};
/** Declared only up to Android 12: from Android 13 adding a picture to the photos asks nothing. */
const UP_TO_ANDROID_12 = [P('WRITE_EXTERNAL_STORAGE')];
/** Normal (install-time) permissions the libraries' manifests add. */
const LIBRARY_PERMISSIONS: Record<string, string> = {
  [P('ACCESS_NETWORK_STATE')]: 'Firebase and expo-image wait for a connection',
  [P('WAKE_LOCK')]: 'Firebase Analytics and Auth finish their background work',
};
/**
 * Asked for by the template or a library, used by no code path: removed from the merged
 * manifest. The app never reads the photos (the photo picker and the document picker need no
 * permission; saving a picture is write-only), which Google Play's photo and video policy asks of
 * an app that declares the media read permissions.
 */
const BLOCKED = [
  P('READ_MEDIA_IMAGES'),
  P('READ_MEDIA_VISUAL_USER_SELECTED'),
  P('READ_MEDIA_VIDEO'),
  P('READ_MEDIA_AUDIO'),
  P('READ_EXTERNAL_STORAGE'),
  P('ACCESS_MEDIA_LOCATION'),
  P('SYSTEM_ALERT_WINDOW'),
  P('VIBRATE'),
];
const FIREBASE_MODULES = ['app', 'auth', 'remote-config', 'analytics'].map(
  (name) => `@react-native-firebase/${name}`,
);
const EXPO_MODULES = [
  'expo-application',
  'expo-splash-screen',
  'expo-system-ui',
  'expo-blur',
  'expo-speech-recognition',
  'expo-speech',
  'expo-clipboard',
  'expo-sharing',
  'expo-file-system',
  'expo-media-library',
  'expo-image-picker',
  'expo-document-picker',
];
/**
 * The Hermes bundle of a blank Expo SDK 56 app (`expo export --platform android` of the
 * `expo-template-blank-typescript` 56.0.34 package with the app's Expo and React Native, measured
 * on this kind of machine the way bench/firstPaint.ts makes the blank template), and the most the
 * app's may weigh against it: the goal, reached with tree shaking and the library files left out
 * of the Android graph (android-config/nativeGraph.js).
 */
export const BLANK_TEMPLATE_HERMES_BYTES = 1_575_217;
export const HERMES_BUDGET_RATIO = 2.5;
const HERMES_BUDGET_BYTES = Math.floor(BLANK_TEMPLATE_HERMES_BYTES * HERMES_BUDGET_RATIO);
/** What Expo's command line prints when a bundling has tree shaking on. */
const TREE_SHAKING_ON = 'Experimental tree shaking is enabled.';
/** Hermes bytecode files begin with this magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
/** Names of React Native Firebase's native modules, kept as strings in any bundle that has them. */
const FIREBASE_NATIVE_NAMES = [
  'NativeRNFBTurboAuth',
  'NativeRNFBTurboConfig',
  'NativeRNFBTurboAnalytics',
];

const sorted = (values: Iterable<string>) => [...values].sort();
const sameSet = (a: Iterable<string>, b: Iterable<string>) =>
  JSON.stringify(sorted(new Set(a))) === JSON.stringify(sorted(new Set(b)));

/** The app's own native module for the advertising id (android-config/modules). */
const ADVERTISING_MODULE = {
  project: 'advertising-info',
  className: 'com.tavrel.lumivox.advertisinginfo.AdvertisingInfoModule',
};

/**
 * A bundling command ran with tree shaking on, which only the project's .env can have given it:
 * the command's environment had those settings taken out.
 */
function checkTreeShaking(ran: Ran, what: string): void {
  check(
    `${ran.stdout}\n${ran.stderr}`.includes(TREE_SHAKING_ON),
    `${what} reads tree shaking from the project's .env (${FROM_DOTENV.join(', ')})`,
  );
}

/** A production release's bundles, exported with its settings. */
async function checkBundles(scratch: string, release: ReleaseSettings): Promise<void> {
  console.log('\nexpo export --platform android --platform web, with the release settings');
  const out = path.join(scratch, 'export');
  const started = Date.now();
  const ran = await execNpx(
    ['expo', 'export', '--platform', 'android', '--platform', 'web', '--output-dir', out],
    repoRoot,
    { ...expoEnv, ...release.env },
    CONTROLLED,
  );
  console.log(`  (exported in ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  checkTreeShaking(ran, 'expo export');

  const bundles = filesUnder(path.join(out, '_expo/static/js/android'), '.hbc');
  check(bundles.length === 1, 'one Android bundle', bundles.map((f) => path.basename(f)).join(''));
  for (const bundle of bundles) {
    const bytes = fs.readFileSync(bundle);
    check(bytes.subarray(0, 8).equals(HERMES_MAGIC), 'the Android bundle is Hermes bytecode');
    console.log(
      `  Hermes bundle: ${bytes.length} bytes (${(bytes.length / 1048576).toFixed(2)} MiB)`,
    );
    const ratio = bytes.length / BLANK_TEMPLATE_HERMES_BYTES;
    check(
      bytes.length <= HERMES_BUDGET_BYTES,
      `the Hermes bundle is ${ratio.toFixed(2)}× a blank Expo app's ${BLANK_TEMPLATE_HERMES_BYTES} B, ` +
        `within its budget of ${HERMES_BUDGET_RATIO}× (${HERMES_BUDGET_BYTES} B)`,
      bytes.length <= HERMES_BUDGET_BYTES ? '' : `${bytes.length - HERMES_BUDGET_BYTES} B over`,
    );
    const text = bytes.toString('latin1');
    const missing = FIREBASE_NATIVE_NAMES.filter((name) => !text.includes(name));
    check(
      missing.length === 0,
      'the Android bundle uses React Native Firebase',
      missing.join(', '),
    );
  }

  const webScripts = filesUnder(path.join(out, '_expo/static/js/web'), '.js');
  check(webScripts.length > 0, 'a web bundle was exported');
  const inWeb = webScripts.filter((file) => {
    const text = fs.readFileSync(file, 'utf8');
    return FIREBASE_NATIVE_NAMES.some((name) => text.includes(name));
  });
  check(inWeb.length === 0, 'React Native Firebase stays out of the web bundle', inWeb.join(', '));
}

/**
 * An Android release made without EXPO_PUBLIC_LOCAL_MODE must talk to real Firebase. Hermes
 * bytecode cannot be run here, so the same release is exported once more as plain JavaScript
 * with its source map; the module that decides local mode (`buildLocalMode`) is found by its
 * source file, run out of that bundle as built (setting inlined, `__DEV__` false), and must say
 * production. The settings module must take its local mode from that very module. Returns the
 * modules the bundle holds (from its source map).
 */
async function checkReleaseMode(scratch: string, release: ReleaseSettings): Promise<string[]> {
  console.log('\nexpo export --platform android --no-bytecode, EXPO_PUBLIC_LOCAL_MODE unset');
  const out = path.join(scratch, 'export-js');
  const ran = await execNpx(
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--source-maps',
      '--output-dir',
      out,
    ],
    repoRoot,
    { ...expoEnv, ...release.env },
    CONTROLLED,
  );
  checkTreeShaking(ran, 'expo export --no-bytecode');
  const [script] = filesUnder(path.join(out, '_expo/static/js/android'), '.js');
  check(script !== undefined, 'a plain JavaScript Android bundle was exported');
  if (!script) return [];
  const modules = bundledModules(`${script}.map`);
  const code = fs.readFileSync(script, 'utf8');
  check(
    code.includes(release.env.EXPO_PUBLIC_BACKEND_BASE_URL) &&
      code.includes(release.env.EXPO_PUBLIC_ATTRIBUTION_BASE_URL),
    'the release carries the addresses it was built with',
  );
  check(
    code.includes("'LumivoxAdvertisingInfo'") || code.includes('"LumivoxAdvertisingInfo"'),
    "the release reads the advertising id through the app's own native module",
  );
  check(
    code.includes('dimezisBlurViewSdk31Plus'),
    "the release's header asks for expo-blur's Android blur",
  );
  const bundle = readMetroBundle(
    code,
    JSON.parse(fs.readFileSync(`${script}.map`, 'utf8')) as { sources: string[]; mappings: string },
  );
  checkReleaseStructs(bundle);
  const decider = bundle.idOf('src/platform/buildLocalMode/index.native.ts');
  const settings = bundle.idOf('src/platform/buildSettings.ts');
  check(
    decider !== undefined,
    'the Android bundle decides local mode in platform/buildLocalMode/index.native.ts',
  );
  check(
    settings !== undefined &&
      decider !== undefined &&
      bundle.dependenciesOf(settings).includes(decider),
    'the settings take their local mode from it',
  );
  if (decider === undefined) return modules;
  const { buildLocalMode } = bundle.load(decider);
  const localMode =
    typeof buildLocalMode === 'function' ? (buildLocalMode as () => unknown)() : undefined;
  check(
    localMode === false,
    'an Android release without EXPO_PUBLIC_LOCAL_MODE is in production mode',
    `local mode ${String(localMode)}`,
  );
  return modules;
}

/**
 * The bundler, refusing a production release without its settings, or with plain-HTTP
 * addresses: the Metro step of both `expo export` and Gradle's release bundling.
 */
async function checkRefusedExports(scratch: string, release: ReleaseSettings): Promise<void> {
  console.log('\nexpo export --platform android, a production release without its settings');
  const out = path.join(scratch, 'export-refused');
  const exportAndroid = ['expo', 'export', '--platform', 'android', '--output-dir', out];
  checkBundling(
    await runNpx(exportAndroid, repoRoot, expoEnv, CONTROLLED),
    'a production release without any of the settings',
    NEEDED,
  );
  checkBundling(
    await runNpx(
      exportAndroid,
      repoRoot,
      {
        ...expoEnv,
        ...release.env,
        EXPO_PUBLIC_BACKEND_BASE_URL: 'http://10.0.2.2:8787/api/',
        EXPO_PUBLIC_ATTRIBUTION_BASE_URL: 'http://10.0.2.2:8787/attribution/',
      },
      CONTROLLED,
    ),
    'a production release with plain-HTTP addresses',
    ['EXPO_PUBLIC_BACKEND_BASE_URL', 'EXPO_PUBLIC_ATTRIBUTION_BASE_URL'],
  );
}

/**
 * Gradle's bundling step (`expo export:embed`) in the prebuilt scratch project, whose
 * android/app/google-services.json is the placeholder: refused for a production release even
 * with the addresses; built for a local-mode release (the emulator set-up) and for a
 * development bundle, without any setting.
 */
async function checkPlaceholderProjectBundling(project: string, release: ReleaseSettings) {
  console.log('\nexpo export:embed in the project prebuilt with the placeholder Firebase file');
  const out = path.join(project, '..', 'embed-placeholder');
  const { GOOGLE_SERVICES_JSON: _, ...addresses } = release.env;
  checkBundling(
    await exportEmbed(project, out, false, addresses),
    'a production release (--dev false) with the addresses',
    ['GOOGLE_SERVICES_JSON'],
  );
  checkBundling(
    await exportEmbed(project, `${out}-local`, false, { EXPO_PUBLIC_LOCAL_MODE: '1' }),
    'a local-mode release (EXPO_PUBLIC_LOCAL_MODE=1) without the settings',
    [],
    path.join(`${out}-local`, 'index.android.bundle'),
  );
}

/**
 * What the Android bundle must not hold: the library files metro.config.js leaves out of it
 * (android-config/nativeGraph.js), `semver`, which only reanimated's development-build version
 * check uses (tree shaking drops it from a release), and the carousel library the home screen
 * no longer uses.
 */
const LEFT_OUT: [string, (name: string) => boolean][] = [
  [
    'the library files android-config/nativeGraph.js names',
    (name) => isLeftOutOnAndroid(path.join(repoRoot, name)),
  ],
  ['semver', (name) => name.startsWith('node_modules/semver/')],
  [
    'react-native-reanimated-carousel',
    (name) => name.startsWith('node_modules/react-native-reanimated-carousel/'),
  ],
];

function checkLeftOut(modules: string[]): void {
  for (const [what, leftOut] of LEFT_OUT) {
    const found = modules.filter(leftOut);
    check(
      modules.length > 0 && found.length === 0,
      `the Android bundle leaves out ${what}`,
      found.slice(0, 5).join(', '),
    );
  }
  // What the left-out files export is undefined on Android: no module of the bundle may use it,
  // except where nativeGraph.js says why that use never runs there.
  const { unexplained, stale, explained } = checkLeftOutUses(
    modules.map((name) => path.join(repoRoot, name)),
    repoRoot,
  );
  check(
    modules.length > 0 && unexplained.length === 0,
    'no module of the Android bundle uses what a left-out file exports',
    unexplained
      .slice(0, 5)
      .map((use) => `${use.file}:${use.line} uses ${use.name} of ${use.leftOut}`)
      .join('; '),
  );
  for (const [entry, count] of explained) {
    console.log(`        ${entry.file}: ${count} use(s) of ${entry.leftOut}, ${entry.why}`);
  }
  check(
    stale.length === 0,
    "every use nativeGraph.js explains is still in the bundle's modules",
    stale.map((entry) => `${entry.file} no longer uses ${entry.leftOut}`).join('; '),
  );
}

/**
 * React Native Firebase Analytics' standard-event helpers hand their struct, left out of a
 * release, to validateStruct: in the release as built it must return the value as given without
 * reading the struct (superstruct runs only when `__DEV__` is on).
 */
function checkReleaseStructs(bundle: MetroBundle): void {
  const id = bundle.idOf('node_modules/@react-native-firebase/analytics/dist/module/struct.js');
  check(id !== undefined, "the release bundles React Native Firebase Analytics' validateStruct");
  if (id === undefined) return;
  const { validateStruct } = bundle.load(id);
  const value = { screen_name: 'home' };
  const unread = new Proxy(
    {},
    {
      get() {
        throw new Error('the struct was read');
      },
    },
  );
  let result: unknown;
  try {
    result =
      typeof validateStruct === 'function'
        ? (validateStruct as (...args: unknown[]) => unknown)(value, unread, 'prefix')
        : undefined;
  } catch (error) {
    result = error;
  }
  check(
    result === value,
    'in a release validateStruct returns the value as given, without the struct',
    result instanceof Error ? result.message : '',
  );
}

/**
 * Gradle's release bundle holds the very modules `expo export --platform android` bundled (tree
 * shaking drops whole modules, so a bundling without it would hold more).
 */
function checkSameModules(exported: string[], embeddedMap: string): void {
  const embedded = fs.existsSync(embeddedMap) ? bundledModules(embeddedMap) : [];
  const { onlyInFirst, onlyInSecond } = moduleDifference(exported, embedded);
  const sample = (names: string[]) => names.slice(0, 5).join(', ');
  check(
    exported.length > 0 && onlyInFirst.length === 0 && onlyInSecond.length === 0,
    `Gradle's release bundling and expo export bundle the same ${exported.length} modules`,
    [
      embedded.length === 0 ? "no source map from Gradle's bundling" : '',
      onlyInSecond.length > 0 ? `only in Gradle's: ${sample(onlyInSecond)}` : '',
      onlyInFirst.length > 0 ? `only in expo export's: ${sample(onlyInFirst)}` : '',
    ]
      .filter(Boolean)
      .join('; '),
  );
}

/**
 * Copies what prebuild and the bundler read: the app config, its plugins, modules and
 * placeholder, the pictures, and the app's code with its Babel, Metro and TypeScript settings.
 */
function makeScratchProject(scratch: string): string {
  const project = path.join(scratch, 'project');
  fs.mkdirSync(project);
  const entries = [
    '.env',
    'app.json',
    'package.json',
    'assets',
    'android-config',
    'index.ts',
    'src',
    'common',
    'babel.config.js',
    'metro.config.js',
    'tsconfig.json',
  ];
  for (const entry of entries) {
    fs.cpSync(path.join(repoRoot, entry), path.join(project, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  return project;
}

async function prebuild(project: string, env: Record<string, string> = {}): Promise<string> {
  await execNpx(
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    project,
    { ...expoEnv, ...env },
    CONTROLLED,
  );
  return path.join(project, 'android');
}

interface UsesPermission {
  $: Record<string, string | undefined>;
}

async function checkManifest(android: string, libraryPermissions: Map<string, string[]>) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  const entries = (manifest.manifest['uses-permission'] ?? []) as UsesPermission[];
  const name = (entry: UsesPermission) => entry.$['android:name'] ?? '';
  const removed = entries.filter((entry) => entry.$['tools:node'] === 'remove').map(name);
  const declared = entries.filter((entry) => entry.$['tools:node'] !== 'remove');

  const expected = Object.keys(APP_PERMISSIONS);
  check(
    sameSet(declared.map(name), expected),
    'the manifest asks for exactly the expected permissions',
    sorted(declared.map(name)).join(', '),
  );
  for (const permission of UP_TO_ANDROID_12) {
    const entry = declared.find((candidate) => name(candidate) === permission);
    check(entry?.$['android:maxSdkVersion'] === '32', `${permission} only up to Android 12`);
  }
  check(
    sameSet(removed, BLOCKED),
    'the unused permissions are removed',
    sorted(removed).join(', '),
  );

  // What the merged manifest will hold: the app's own, plus the libraries', less the removed.
  const merged = new Set(declared.map(name));
  for (const [permission] of libraryPermissions)
    if (!removed.includes(permission)) merged.add(permission);
  const allowed = new Set([...expected, ...Object.keys(LIBRARY_PERMISSIONS)]);
  const unexpected = [...merged].filter((permission) => !allowed.has(permission));
  check(
    unexpected.length === 0,
    "the linked libraries' manifests add only the expected normal permissions",
    unexpected.map((p) => `${p} (${libraryPermissions.get(p)?.join(', ')})`).join('; '),
  );
  check(
    sameSet(merged, allowed),
    'the installed app asks for exactly the expected list',
    sorted(merged).join(', '),
  );
  const photoReads = [P('READ_MEDIA_IMAGES'), P('READ_MEDIA_VISUAL_USER_SELECTED')];
  check(
    photoReads.every((permission) => !merged.has(permission) && removed.includes(permission)),
    'no photo read permission is declared, by the app or a library',
  );

  const queries = JSON.stringify(manifest.manifest.queries ?? []);
  check(
    queries.includes('android.speech.RecognitionService'),
    'the speech recognition service is visible to the app',
  );
  return sorted(merged);
}

async function checkNativeProject(
  android: string,
  googleServicesFile: string,
  fileLabel: string,
): Promise<void> {
  const rootGradle = fs.readFileSync(path.join(android, 'build.gradle'), 'utf8');
  const appGradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  const properties = fs.readFileSync(path.join(android, 'gradle.properties'), 'utf8');
  check(
    new RegExp(`applicationId ['"]${PACKAGE}['"]`).test(appGradle) &&
      new RegExp(`namespace ['"]${PACKAGE}['"]`).test(appGradle),
    `the application id and namespace are ${PACKAGE}`,
  );
  check(
    /classpath[\s(]+['"]com\.google\.gms:google-services:[\d.]+['"]/.test(rootGradle),
    'the google-services Gradle plugin is on the build classpath',
  );
  check(
    /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle),
    'the app applies the google-services plugin',
  );
  const copied = path.join(android, 'app/google-services.json');
  const copy = fs.existsSync(copied) ? fs.readFileSync(copied, 'utf8') : '';
  check(
    copy === fs.readFileSync(googleServicesFile, 'utf8'),
    `app/google-services.json is ${fileLabel}`,
  );
  const clients = copy
    ? ((
        JSON.parse(copy) as {
          client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
        }
      ).client ?? [])
    : [];
  check(
    clients.some((client) => client.client_info?.android_client_info?.package_name === PACKAGE),
    `google-services.json has a client for ${PACKAGE}`,
  );
  check(/^newArchEnabled=true$/m.test(properties), 'the new architecture is on');
  check(/^hermesEnabled=true$/m.test(properties), 'Hermes is on');
}

interface RnConfig {
  dependencies: Record<
    string,
    { root: string; platforms: { android?: { sourceDir: string } | null } }
  >;
}
interface ExpoModules {
  modules: {
    packageName: string;
    projects: { sourceDir: string; modules?: { classifier: string }[] }[];
  }[];
}

interface Linked {
  /** Package → the source folder of its Android project. */
  projects: Map<string, string>;
  /** Package → the Expo module classes it registers. */
  moduleClasses: Map<string, string[]>;
}

/** The native projects Gradle will link, by the same commands its settings plugin runs. */
async function linkedProjects(project: string): Promise<Linked> {
  const rn = JSON.parse(
    (
      await execNpx(
        ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android'],
        project,
      )
    ).stdout,
  ) as RnConfig;
  const expo = JSON.parse(
    (
      await execNpx(
        ['expo-modules-autolinking', 'resolve', '--json', '--platform', 'android'],
        project,
      )
    ).stdout,
  ) as ExpoModules;
  const projects = new Map<string, string>();
  for (const [name, dependency] of Object.entries(rn.dependencies)) {
    const android = dependency.platforms.android;
    if (android) projects.set(name, android.sourceDir);
  }
  const moduleClasses = new Map<string, string[]>();
  for (const module of expo.modules) {
    for (const native of module.projects) {
      projects.set(module.packageName, native.sourceDir);
      moduleClasses.set(module.packageName, [
        ...(moduleClasses.get(module.packageName) ?? []),
        ...(native.modules ?? []).map((entry) => entry.classifier),
      ]);
    }
  }
  return { projects, moduleClasses };
}

/** Permission → the linked packages whose own manifest asks for it. */
function libraryPermissions(projects: Map<string, string>): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const [name, sourceDir] of projects) {
    const manifest = path.join(sourceDir, 'src/main/AndroidManifest.xml');
    if (!fs.existsSync(manifest)) continue;
    const xml = fs.readFileSync(manifest, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    for (const match of xml.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)) {
      found.set(match[1], [...(found.get(match[1]) ?? []), name]);
    }
  }
  return found;
}

async function main(): Promise<number> {
  const started = Date.now();
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivox-android-'));
  try {
    const release = makeReleaseSettings(scratch);
    checkReleaseDecision(release);
    await checkRefusedExports(scratch, release);
    await checkBundles(scratch, release);
    const exported = await checkReleaseMode(scratch, release);
    checkLeftOut(exported);

    console.log('\nexpo prebuild --platform android (scratch copy)');
    const project = makeScratchProject(scratch);
    const android = await prebuild(project);
    const linked = await linkedProjects(project);
    const merged = await checkManifest(android, libraryPermissions(linked.projects));
    await checkNativeProject(
      android,
      path.join(repoRoot, 'android-config/google-services.json'),
      'the committed placeholder',
    );
    const missingFirebase = FIREBASE_MODULES.filter((name) => !linked.projects.has(name));
    check(
      missingFirebase.length === 0,
      'autolinking links the Firebase modules',
      missingFirebase.join(', '),
    );
    const missingExpo = EXPO_MODULES.filter((name) => !linked.projects.has(name));
    check(missingExpo.length === 0, 'autolinking links the device modules', missingExpo.join(', '));
    check(
      linked.moduleClasses
        .get(ADVERTISING_MODULE.project)
        ?.includes(ADVERTISING_MODULE.className) ?? false,
      "autolinking links the app's own advertising-id module",
    );
    const advertisingGradle = path.join(
      linked.projects.get(ADVERTISING_MODULE.project) ?? '',
      'build.gradle',
    );
    check(
      fs.existsSync(advertisingGradle) &&
        /play-services-ads-identifier:/.test(fs.readFileSync(advertisingGradle, 'utf8')),
      "it builds against Google Play services' advertising-id client",
    );
    check(
      !linked.projects.has('expo-tracking-transparency'),
      'expo-tracking-transparency, which ignored the limited-tracking flag, is gone',
    );

    console.log("\nthe app's own face (splash screen, interface style, blur)");
    await checkSplashScreen(android);
    await checkSystemUi(android);
    checkBlur(android, linked.projects);

    await checkPlaceholderProjectBundling(project, release);

    console.log('\nexpo prebuild with GOOGLE_SERVICES_JSON set');
    await checkNativeProject(
      await prebuild(project, { GOOGLE_SERVICES_JSON: release.googleServicesFile }),
      release.googleServicesFile,
      'the file GOOGLE_SERVICES_JSON names',
    );
    console.log("\nexpo export:embed (Gradle's release bundling) with all the settings");
    const out = path.join(scratch, 'embed-release');
    const embedded = await exportEmbed(project, out, false, release.env);
    checkBundling(
      embedded,
      'a production release (--dev false) with all the settings',
      [],
      path.join(out, 'index.android.bundle'),
    );
    checkTreeShaking(embedded, "Gradle's release bundling (expo export:embed)");
    checkSameModules(exported, path.join(out, 'index.android.bundle.map'));

    console.log('\npermissions of the installed app (from the manifests above):');
    const reasons: Record<string, string> = { ...APP_PERMISSIONS, ...LIBRARY_PERMISSIONS };
    for (const permission of merged) console.log(`  ${permission}: ${reasons[permission] ?? '?'}`);
    console.log(`  removed: ${BLOCKED.join(', ')}`);
  } catch (error) {
    recordFailure();
    console.error(error instanceof Error ? error.message : error);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  console.log(
    `\nandroid checks: ${failures() === 0 ? 'passed' : `${failures()} failed`} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return failures() === 0 ? 0 : 1;
}

main().then((code) => process.exit(code));
