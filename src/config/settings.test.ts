/*
 * Checks how every setting follows from the build's values, the page and the package identifier.
 * All three are handed to `resolveSettings` as plain arguments, so no test reads process.env or a
 * real page. Passing a page exercises the web's rules; passing undefined exercises Android's
 * fallback chain.
 */
import { resolveSettings, type BuildEnv, type PageLocation } from './settings';

const page: PageLocation = { origin: 'http://127.0.0.1:8787', hostname: '127.0.0.1' };

describe('build settings', () => {
  it('derives every address from the page on an unconfigured web build', () => {
    expect(resolveSettings({}, page, undefined)).toEqual({
      backendBaseUrl: 'http://127.0.0.1:8787/api/',
      attributionBaseUrl: 'http://127.0.0.1:8787/attribution/',
      localMode: true,
      localRemoteConfigUrl: 'http://127.0.0.1:8787/local/remote-config',
      localAnalyticsUrl: 'http://127.0.0.1:8787/local/analytics',
      firebase: expect.objectContaining({ projectId: 'demo-lumivox', apiKey: 'demo-api-key' }),
      authEmulatorHost: '127.0.0.1:9099',
      packageIdentifier: 'com.tavrel.lumivox',
    });
  });

  it('takes the configured values, adding the trailing slash a base URL needs', () => {
    const env: BuildEnv = {
      backendBaseUrl: 'https://chat.example.com/v1',
      attributionBaseUrl: 'https://attr.example.com/',
      localMode: false,
      firebaseApiKey: 'key',
      firebaseProjectId: 'lumivox-prod',
      firebaseAppId: '1:2:web:3',
      firebaseMeasurementId: 'G-1',
      authEmulatorHost: '10.0.0.5:9099',
    };
    // Only the project id is configured, so the auth domain is built from it. The backend URL
    // gains its slash, while the attribution URL, which already ends in one, must not get a
    // second.
    expect(resolveSettings(env, page, 'com.example.app')).toMatchObject({
      backendBaseUrl: 'https://chat.example.com/v1/',
      attributionBaseUrl: 'https://attr.example.com/',
      localMode: false,
      firebase: {
        apiKey: 'key',
        authDomain: 'lumivox-prod.firebaseapp.com',
        projectId: 'lumivox-prod',
        appId: '1:2:web:3',
        measurementId: 'G-1',
      },
      authEmulatorHost: '10.0.0.5:9099',
      packageIdentifier: 'com.example.app',
    });
  });

  // Local mode has to be switched off explicitly, because an unset value counts as on and would
  // bring in the demo key.
  it('uses no placeholder Firebase key outside local mode', () => {
    expect(resolveSettings({ localMode: false }, page, undefined).firebase.apiKey).toBe('');
  });

  it('on Android finds the local routes on the backend host, or the development machine', () => {
    const configured = resolveSettings(
      { backendBaseUrl: 'http://192.168.1.20:8787/api/' },
      undefined,
      undefined,
    );
    // Only the origin of the configured backend is kept, so its `/api/` path drops out. The
    // emulator address takes the bare hostname instead, as it has a port of its own: 8787 becomes
    // 9099.
    expect(configured.localRemoteConfigUrl).toBe('http://192.168.1.20:8787/local/remote-config');
    expect(configured.authEmulatorHost).toBe('192.168.1.20:9099');
    const unconfigured = resolveSettings({}, undefined, undefined);
    expect(unconfigured.backendBaseUrl).toBe('http://10.0.2.2:8787/api/');
    expect(unconfigured.authEmulatorHost).toBe('10.0.2.2:9099');
  });
});
