/**
 * The Android build, up to Gradle (which cannot run here): the refusal of a production release
 * that lacks its settings, the Hermes bundle, the web bundle kept free of React Native Firebase,
 * and the native project that prebuild generates (permissions, Firebase, the app's splash screen,
 * interface style and blur, the linked modules), with the bundling step Gradle runs on it.
 * Prebuild runs in a scratch copy of the project under the system's temporary folder, never into
 * the repository. Prints what it checked; exits non-zero when any check failed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import {
  check,
  execNpx,
  expoEnv,
  failures,
  filesUnder,
  recordFailure,
  runNpx,
} from './lib/androidCheck';
import { checkBlur, checkSplashScreen, checkSystemUi } from './lib/androidLook';
import {
  checkBundling,
  checkReleaseDecision,
  CONTROLLED,
  exportEmbed,
  makeReleaseSettings,
  NEEDED,
  type ReleaseSettings,
} from './lib/androidRelease';
import { readMetroBundle } from './lib/metroModules';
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

/** A production release's bundles, exported with its settings. */
async function checkBundles(scratch: string, release: ReleaseSettings): Promise<void> {
  console.log('\nexpo export --platform android --platform web, with the release settings');
  const out = path.join(scratch, 'export');
  const started = Date.now();
  await execNpx(
    ['expo', 'export', '--platform', 'android', '--platform', 'web', '--output-dir', out],
    repoRoot,
    { ...expoEnv, ...release.env },
    CONTROLLED,
  );
  console.log(`  (exported in ${((Date.now() - started) / 1000).toFixed(1)} s)`);

  const bundles = filesUnder(path.join(out, '_expo/static/js/android'), '.hbc');
  check(bundles.length === 1, 'one Android bundle', bundles.map((f) => path.basename(f)).join(''));
  for (const bundle of bundles) {
    const bytes = fs.readFileSync(bundle);
    check(bytes.subarray(0, 8).equals(HERMES_MAGIC), 'the Android bundle is Hermes bytecode');
    console.log(
      `  Hermes bundle: ${bytes.length} bytes (${(bytes.length / 1048576).toFixed(2)} MiB)`,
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
 * production. The settings module must take its local mode from that very module.
 */
async function checkReleaseMode(scratch: string, release: ReleaseSettings): Promise<void> {
  console.log('\nexpo export --platform android --no-bytecode, EXPO_PUBLIC_LOCAL_MODE unset');
  const out = path.join(scratch, 'export-js');
  await execNpx(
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
  const [script] = filesUnder(path.join(out, '_expo/static/js/android'), '.js');
  check(script !== undefined, 'a plain JavaScript Android bundle was exported');
  if (!script) return;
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
  if (decider === undefined) return;
  const { buildLocalMode } = bundle.load(decider);
  const localMode =
    typeof buildLocalMode === 'function' ? (buildLocalMode as () => unknown)() : undefined;
  check(
    localMode === false,
    'an Android release without EXPO_PUBLIC_LOCAL_MODE is in production mode',
    `local mode ${String(localMode)}`,
  );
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
 * Copies what prebuild and the bundler read: the app config, its plugins, modules and
 * placeholder, the pictures, and the app's code with its Babel, Metro and TypeScript settings.
 */
function makeScratchProject(scratch: string): string {
  const project = path.join(scratch, 'project');
  fs.mkdirSync(project);
  const entries = [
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
    await checkReleaseMode(scratch, release);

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
    checkBundling(
      await exportEmbed(project, out, false, release.env),
      'a production release (--dev false) with all the settings',
      [],
      path.join(out, 'index.android.bundle'),
    );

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
