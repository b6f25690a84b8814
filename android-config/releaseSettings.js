/**
 * What an Android production release needs to work on a phone, checked where a build knows it
 * makes one: when Metro bundles for Android without development mode. That is the release
 * bundling step Gradle runs (`expo export:embed --dev false`, the task
 * createBundleReleaseJsAndAssets of assembleRelease and bundleRelease) and `expo export
 * --platform android`; debug builds never run it (Gradle skips the bundle of debuggable variants
 * and Metro serves them in development mode). It is also the step where the `EXPO_PUBLIC_*`
 * addresses are written into the app, so what it sees is what the release gets.
 *
 * A production release is one without local mode: `EXPO_PUBLIC_LOCAL_MODE` unset or off (the
 * same words as src/config/localMode.ts). A local-mode release (`EXPO_PUBLIC_LOCAL_MODE=1`, the
 * emulator set-up of docs/android.md) talks to the reference server and is let through.
 */
const fs = require('node:fs');
const path = require('node:path');

const PACKAGE = 'com.tavrel.lumivox';
const PLACEHOLDER = 'android-config/google-services.json';
const ON = ['1', 'true', 'on'];
/** The development machine as the Android emulator reaches it, the default of both addresses. */
const EMULATOR_HOST = 'http://10.0.2.2:8787';
const ADDRESSES = [
  { name: 'EXPO_PUBLIC_BACKEND_BASE_URL', what: 'its chat requests', servicePath: 'api' },
  {
    name: 'EXPO_PUBLIC_ATTRIBUTION_BASE_URL',
    what: 'the install attribution',
    servicePath: 'attribution',
  },
];

/** Whether the build asks for local mode; a release is not local unless the setting says so. */
function isLocalModeRelease(env) {
  return ON.includes((env.EXPO_PUBLIC_LOCAL_MODE ?? '').trim().toLowerCase());
}

/** What is wrong with the Firebase project file at `file` (as `label` names it), if anything. */
function firebaseFileProblem(file, label) {
  let json;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    return `${label} cannot be read as a Firebase project file (${error.message})`;
  }
  const projectId = json?.project_info?.project_id ?? '';
  if ('_placeholder' in json || projectId.startsWith('demo-')) {
    return `${label} is a placeholder${projectId ? ` (the demo project ${projectId})` : ''} with no real API key: the release could not sign in`;
  }
  const clients = Array.isArray(json.client) ? json.client : [];
  if (!clients.some((c) => c?.client_info?.android_client_info?.package_name === PACKAGE)) {
    return `${label} has no Android app ${PACKAGE}`;
  }
  return undefined;
}

/**
 * The Firebase project file the build uses: the one prebuild copied into the native project when
 * there is one (what Gradle compiles), else the one GOOGLE_SERVICES_JSON names.
 */
function firebaseProblem(env, projectRoot) {
  const native = path.join(projectRoot, 'android/app/google-services.json');
  const setting = env.GOOGLE_SERVICES_JSON?.trim();
  if (fs.existsSync(native)) {
    const problem = firebaseFileProblem(native, 'android/app/google-services.json');
    if (!problem) return undefined;
    return `GOOGLE_SERVICES_JSON: ${problem}; run prebuild again with GOOGLE_SERVICES_JSON naming the Firebase project file of ${PACKAGE}`;
  }
  if (!setting) {
    return `GOOGLE_SERVICES_JSON is not set: the release would carry the placeholder Firebase project (${PLACEHOLDER}) and could not sign in`;
  }
  const file = path.resolve(projectRoot, setting);
  const problem = firebaseFileProblem(file, `the file it names (${setting})`);
  return problem ? `GOOGLE_SERVICES_JSON: ${problem}` : undefined;
}

/** Where the app would send what `path` serves when its setting is unset (src/config/settings.ts). */
function defaultAddress(env, servicePath) {
  try {
    return `${new URL(env.EXPO_PUBLIC_BACKEND_BASE_URL?.trim() ?? '').origin}/${servicePath}/`;
  } catch {
    return `${EMULATOR_HOST}/${servicePath}/`;
  }
}

function addressProblem(env, { name, what, servicePath }) {
  const address = env[name]?.trim();
  if (!address) {
    const fallback = defaultAddress(env, servicePath);
    const why = fallback.startsWith(EMULATOR_HOST)
      ? "the Android emulator's view of a development machine, which no phone reaches"
      : 'an address nobody chose for it';
    return `${name} is not set: the release would send ${what} to ${fallback}, ${why}`;
  }
  let url;
  try {
    url = new URL(address);
  } catch {
    return `${name} is not an address: ${address}`;
  }
  if (url.protocol !== 'https:') {
    return `${name} is ${address}: a release allows no plain HTTP, give the https:// address`;
  }
  return undefined;
}

/**
 * The settings an Android production release lacks, one text per setting, each naming it; empty
 * when the release can work, or when the build is a local-mode release.
 */
function releaseSettingsProblems(env, projectRoot) {
  if (isLocalModeRelease(env)) return [];
  const problems = [firebaseProblem(env, projectRoot)];
  for (const address of ADDRESSES) problems.push(addressProblem(env, address));
  return problems.filter((problem) => problem !== undefined);
}

/** The refusal, as the build prints it. */
function refusal(problems) {
  return [
    'This Android production release could not work on a phone, so it is not built:',
    ...problems.map((problem) => `  - ${problem}`),
    'Set these in the environment of the build (docs/android.md, "What a release needs"), or',
    'build a local-mode release for the emulator and the reference server with EXPO_PUBLIC_LOCAL_MODE=1.',
  ].join('\n');
}

/** Throws the refusal when a bundle for Android without development mode lacks its settings. */
function assertReleaseSettings({ platform, dev }, env, projectRoot) {
  if (platform !== 'android' || dev) return;
  const problems = releaseSettingsProblems(env, projectRoot);
  if (problems.length > 0) throw new Error(refusal(problems));
}

/**
 * Metro configuration: checks the settings before a bundle is transformed (Metro asks for the
 * transform options of every bundle it builds, with its platform and development mode).
 */
function withReleaseSettingsCheck(config, projectRoot) {
  const getTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
    assertReleaseSettings(options, process.env, projectRoot);
    return getTransformOptions(entryPoints, options, getDependenciesOf);
  };
  return config;
}

module.exports = {
  assertReleaseSettings,
  isLocalModeRelease,
  releaseSettingsProblems,
  withReleaseSettingsCheck,
};
