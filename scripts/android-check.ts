/**
 * The Android build, up to Gradle (which cannot run here): the Hermes bundle, the web bundle kept
 * free of React Native Firebase, and the native project that prebuild generates. Prebuild runs in
 * a scratch copy of the project under the system's temporary folder, never into the repository.
 * Prints what it checked; exits non-zero when any check failed.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { readMetroBundle } from './lib/metroModules';
import { repoRoot } from './lib/proc';

const PACKAGE = 'com.tavrel.lumivox';
const P = (name: string) => `android.permission.${name}`;

/**
 * What the app's manifest asks for, and why. Together with the permissions that the linked
 * libraries' own manifests bring (below), this is everything the installed app may request.
 */
const APP_PERMISSIONS: Record<string, string> = {
  [P('INTERNET')]: 'the chat backend, uploads, Firebase and the attribution service',
  [P('CAMERA')]: '"Take a photo" in the attachment sheet',
  [P('RECORD_AUDIO')]: 'dictation through speech recognition',
  [P('READ_MEDIA_IMAGES')]: 'the photo-library permission of Save to gallery (Android 13+)',
  [P('READ_MEDIA_VISUAL_USER_SELECTED')]:
    "the photo-library permission's partial-access answer (Android 14+)",
  [P('READ_EXTERNAL_STORAGE')]: 'the photo-library permission on Android 12 and older',
  [P('WRITE_EXTERNAL_STORAGE')]:
    'saving to the gallery and the camera write request on Android 12 and older',
  'com.google.android.gms.permission.AD_ID': 'the advertising id of the install attribution',
};
/** Declared only up to Android 12, where scoped storage has not replaced them yet. */
const UP_TO_ANDROID_12 = [P('READ_EXTERNAL_STORAGE'), P('WRITE_EXTERNAL_STORAGE')];
/** Normal (install-time) permissions the libraries' manifests add. */
const LIBRARY_PERMISSIONS: Record<string, string> = {
  [P('ACCESS_NETWORK_STATE')]: 'Firebase and expo-image wait for a connection',
  [P('WAKE_LOCK')]: 'Firebase Analytics and Auth finish their background work',
};
/** Asked for by the template or a library, used by no feature: removed from the merged manifest. */
const BLOCKED = [
  P('SYSTEM_ALERT_WINDOW'),
  P('VIBRATE'),
  P('READ_MEDIA_VIDEO'),
  P('READ_MEDIA_AUDIO'),
  P('ACCESS_MEDIA_LOCATION'),
];
const FIREBASE_MODULES = ['app', 'auth', 'remote-config', 'analytics'].map(
  (name) => `@react-native-firebase/${name}`,
);
const EXPO_MODULES = [
  'expo-application',
  'expo-tracking-transparency',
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

const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

let failures = 0;
function check(ok: boolean, what: string, detail = ''): void {
  if (!ok) failures += 1;
  console.log(`${ok ? '  ok  ' : '  FAIL'} ${what}${detail ? `: ${detail}` : ''}`);
}

const sorted = (values: Iterable<string>) => [...values].sort();
const sameSet = (a: Iterable<string>, b: Iterable<string>) =>
  JSON.stringify(sorted(new Set(a))) === JSON.stringify(sorted(new Set(b)));

/**
 * Runs a command; resolves with its output, rejects with it when the command fails. `env` adds
 * settings; `unset` names settings the command must run without.
 */
function exec(
  args: string[],
  cwd: string,
  env: Record<string, string> = {},
  unset: string[] = [],
): Promise<{ stdout: string; stderr: string }> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env };
  for (const name of unset) delete childEnv[name];
  return new Promise((resolve, reject) => {
    const child = spawn(npx, args, { cwd, env: childEnv });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve({ stdout, stderr })
        : reject(new Error(`npx ${args.join(' ')} exited with ${code}\n${stdout}\n${stderr}`)),
    );
  });
}

function filesUnder(dir: string, suffix: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function checkBundles(scratch: string): Promise<void> {
  console.log('\nexpo export --platform android --platform web');
  const out = path.join(scratch, 'export');
  const started = Date.now();
  await exec(
    ['expo', 'export', '--platform', 'android', '--platform', 'web', '--output-dir', out],
    repoRoot,
    expoEnv,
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
async function checkReleaseMode(scratch: string): Promise<void> {
  console.log('\nexpo export --platform android --no-bytecode, EXPO_PUBLIC_LOCAL_MODE unset');
  const out = path.join(scratch, 'export-js');
  await exec(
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
    expoEnv,
    ['EXPO_PUBLIC_LOCAL_MODE'],
  );
  const [script] = filesUnder(path.join(out, '_expo/static/js/android'), '.js');
  check(script !== undefined, 'a plain JavaScript Android bundle was exported');
  if (!script) return;
  const bundle = readMetroBundle(
    fs.readFileSync(script, 'utf8'),
    JSON.parse(fs.readFileSync(`${script}.map`, 'utf8')) as { sources: string[]; mappings: string },
  );
  const decider = bundle.idOf('src/config/buildLocalMode.native.ts');
  const settings = bundle.idOf('src/config/settings.ts');
  check(decider !== undefined, 'the Android bundle decides local mode in buildLocalMode.native.ts');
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

/** Copies what prebuild reads: the app config, its plugin and placeholder, the icon. */
function makeScratchProject(scratch: string): string {
  const project = path.join(scratch, 'project');
  fs.mkdirSync(project);
  for (const entry of ['app.json', 'package.json', 'assets', 'android-config']) {
    fs.cpSync(path.join(repoRoot, entry), path.join(project, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  return project;
}

async function prebuild(project: string, env: Record<string, string> = {}): Promise<string> {
  await exec(['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], project, {
    ...expoEnv,
    ...env,
  });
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
  modules: { packageName: string; projects: { sourceDir: string }[] }[];
}

/** The native projects Gradle will link, by the same commands its settings plugin runs. */
async function linkedProjects(project: string): Promise<Map<string, string>> {
  const rn = JSON.parse(
    (
      await exec(
        ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android'],
        project,
      )
    ).stdout,
  ) as RnConfig;
  const expo = JSON.parse(
    (
      await exec(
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
  for (const module of expo.modules) {
    for (const native of module.projects) projects.set(module.packageName, native.sourceDir);
  }
  return projects;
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
    await checkBundles(scratch);
    await checkReleaseMode(scratch);

    console.log('\nexpo prebuild --platform android (scratch copy)');
    const project = makeScratchProject(scratch);
    const android = await prebuild(project);
    const projects = await linkedProjects(project);
    const merged = await checkManifest(android, libraryPermissions(projects));
    await checkNativeProject(
      android,
      path.join(repoRoot, 'android-config/google-services.json'),
      'the committed placeholder',
    );
    const missingFirebase = FIREBASE_MODULES.filter((name) => !projects.has(name));
    check(
      missingFirebase.length === 0,
      'autolinking links the Firebase modules',
      missingFirebase.join(', '),
    );
    const missingExpo = EXPO_MODULES.filter((name) => !projects.has(name));
    check(missingExpo.length === 0, 'autolinking links the device modules', missingExpo.join(', '));

    console.log('\nexpo prebuild with GOOGLE_SERVICES_JSON set');
    const own = path.join(scratch, 'own-google-services.json');
    const placeholder = JSON.parse(
      fs.readFileSync(path.join(project, 'android-config/google-services.json'), 'utf8'),
    ) as { project_info: { project_id: string } };
    placeholder.project_info.project_id = 'lumivox-check';
    fs.writeFileSync(own, JSON.stringify(placeholder, null, 2));
    await checkNativeProject(
      await prebuild(project, { GOOGLE_SERVICES_JSON: own }),
      own,
      'the file GOOGLE_SERVICES_JSON names',
    );

    console.log('\npermissions of the installed app (from the manifests above):');
    const reasons: Record<string, string> = { ...APP_PERMISSIONS, ...LIBRARY_PERMISSIONS };
    for (const permission of merged) console.log(`  ${permission}: ${reasons[permission] ?? '?'}`);
    console.log(`  removed: ${BLOCKED.join(', ')}`);
  } catch (error) {
    failures += 1;
    console.error(error instanceof Error ? error.message : error);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  console.log(
    `\nandroid checks: ${failures === 0 ? 'passed' : `${failures} failed`} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return failures === 0 ? 0 : 1;
}

main().then((code) => process.exit(code));
