import { nonEmpty } from '../../common/text';

/** The Firebase web app's configuration. None of it is a secret; the api key only names the app. */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  measurementId?: string;
}

/** Settings of the build: where the app's services are and which sources it uses. */
export interface Settings {
  /** Base URL of the chat backend, ending in "/"; a request path is appended directly. */
  backendBaseUrl: string;
  /** Base URL of the install-attribution service, ending in "/". */
  attributionBaseUrl: string;
  /** Local mode: Auth emulator, remote configuration and analytics from the reference server. */
  localMode: boolean;
  /** The reference server's Remote Config template (local mode). */
  localRemoteConfigUrl: string;
  /** The reference server's analytics sink (local mode). */
  localAnalyticsUrl: string;
  firebase: FirebaseWebConfig;
  /** host:port of the Firebase Auth emulator (local mode). */
  authEmulatorHost: string;
  /** The package identifier the app was built with. */
  packageIdentifier: string;
}

/**
 * The raw `EXPO_PUBLIC_*` values of the build; unset and empty values are undefined. Local mode
 * comes decided per platform (`platform/buildLocalMode`); undefined means on.
 */
export interface BuildEnv {
  backendBaseUrl?: string;
  attributionBaseUrl?: string;
  localMode?: boolean;
  firebaseApiKey?: string;
  firebaseAuthDomain?: string;
  firebaseProjectId?: string;
  firebaseAppId?: string;
  firebaseMeasurementId?: string;
  authEmulatorHost?: string;
}

/** Where the web build was loaded from; absent on Android. */
export interface PageLocation {
  origin: string;
  hostname: string;
}

export const DEFAULT_PACKAGE_IDENTIFIER = 'com.tavrel.lumivox';
export const DEFAULT_FIREBASE_PROJECT_ID = 'demo-lumivox';
/** The development machine as the Android emulator reaches it, with the server's default port. */
export const ANDROID_DEV_SERVER_ORIGIN = 'http://10.0.2.2:8787';
const ANDROID_DEV_HOST = '10.0.2.2';
const AUTH_EMULATOR_PORT = 9099;

/**
 * Reads the build's settings but local mode, which its platform decides. Expo inlines
 * `EXPO_PUBLIC_*` values only where they are written out literally, so each one is named here in
 * full.
 */
export function readBuildEnv(): Omit<BuildEnv, 'localMode'> {
  return {
    backendBaseUrl: nonEmpty(process.env.EXPO_PUBLIC_BACKEND_BASE_URL),
    attributionBaseUrl: nonEmpty(process.env.EXPO_PUBLIC_ATTRIBUTION_BASE_URL),
    firebaseApiKey: nonEmpty(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
    firebaseAuthDomain: nonEmpty(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
    firebaseProjectId: nonEmpty(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
    firebaseAppId: nonEmpty(process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
    firebaseMeasurementId: nonEmpty(process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID),
    authEmulatorHost: nonEmpty(process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST),
  };
}

/** The page's location on web; undefined on Android, where there is no page. */
export function readPageLocation(): PageLocation | undefined {
  const location = (globalThis as { location?: Partial<PageLocation> }).location;
  if (!location?.origin || !/^https?:/.test(location.origin)) return undefined;
  return { origin: location.origin, hostname: location.hostname ?? '' };
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function parseUrl(url: string | undefined): URL | undefined {
  if (!url) return undefined;
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * Derives every setting from the build's values. Unset base URLs come from the page's origin on
 * web (one server serves the app and its services); on Android, where there is no page, from the
 * configured backend's host, else from the development machine as the Android emulator sees it.
 */
export function resolveSettings(
  env: BuildEnv,
  page: PageLocation | undefined,
  packageIdentifier: string | undefined,
): Settings {
  const localMode = env.localMode ?? true;
  const backend = parseUrl(env.backendBaseUrl);
  const serverOrigin = page?.origin ?? backend?.origin ?? ANDROID_DEV_SERVER_ORIGIN;
  const projectId = env.firebaseProjectId ?? DEFAULT_FIREBASE_PROJECT_ID;
  const emulatorHostname = page?.hostname || backend?.hostname || ANDROID_DEV_HOST;
  return {
    backendBaseUrl: withTrailingSlash(env.backendBaseUrl ?? `${serverOrigin}/api/`),
    attributionBaseUrl: withTrailingSlash(env.attributionBaseUrl ?? `${serverOrigin}/attribution/`),
    localMode,
    localRemoteConfigUrl: `${serverOrigin}/local/remote-config`,
    localAnalyticsUrl: `${serverOrigin}/local/analytics`,
    firebase: {
      // The emulator accepts any api key; a production build must be given the real one.
      apiKey: env.firebaseApiKey ?? (localMode ? 'demo-api-key' : ''),
      authDomain: env.firebaseAuthDomain ?? `${projectId}.firebaseapp.com`,
      projectId,
      appId: env.firebaseAppId ?? (localMode ? '1:000000000000:web:0000000000000000' : ''),
      ...(env.firebaseMeasurementId ? { measurementId: env.firebaseMeasurementId } : {}),
    },
    authEmulatorHost: env.authEmulatorHost ?? `${emulatorHostname}:${AUTH_EMULATOR_PORT}`,
    packageIdentifier: packageIdentifier ?? DEFAULT_PACKAGE_IDENTIFIER,
  };
}
