/*
 * Drives the Android auth adapter against mocked React Native Firebase functions. Each test calls
 * `load` for a fresh adapter and its mocks, scripts what the SDK answers, then calls the port and
 * looks at both the result and the arguments the SDK received. The settings are shared by the
 * tests through one mutable object, so local mode has to be set before the port is first used.
 */
import type * as FirebaseAuth from '@react-native-firebase/auth';

import type { Settings } from '@/config/settings';

import type { AuthUser } from './types';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above the other statements and lets its
 * factory refer only to outside variables named this way.
 */
const mockSettings: { localMode: boolean; authEmulatorHost: string } = {
  localMode: false,
  authEmulatorHost: '10.0.2.2:9099',
};
jest.mock('@/platform/buildSettings', () => ({
  // The object is read at each call, so a test may change `localMode` after this factory has been
  // set up.
  getSettings: (): Partial<Settings> => ({ ...mockSettings }),
}));

/** A native Auth instance as the adapter reads it. */
interface FakeAuth {
  currentUser: { uid: string; isAnonymous: boolean } | null;
}

/** The Android adapter with fresh mocks of React Native Firebase behind it. */
function load(auth: FakeAuth = { currentUser: null }) {
  let port!: typeof import('./index.native');
  let firebase!: jest.Mocked<typeof FirebaseAuth>;
  let defaultApp!: unknown;
  // The adapter keeps its Auth instance in a module variable, so without a fresh registry the
  // second test would reuse the first one's instance. The mocks are required in the same registry,
  // because those taken from outside it would not be the ones the adapter calls.
  jest.isolateModules(() => {
    firebase = jest.mocked(require('@react-native-firebase/auth'));
    defaultApp = require('@react-native-firebase/app').getApp();
    port = require('./index.native');
  });
  // Setting this after the require is early enough, since the adapter asks for its instance on
  // first use and not on import.
  firebase.getAuth.mockReturnValue(auth as unknown as FirebaseAuth.Auth);
  firebase.connectAuthEmulator.mockImplementation(() => {});
  return { authPort: port.authPort, firebase, auth, defaultApp };
}

const nativeUser = (uid: string) => ({ uid, isAnonymous: true }) as unknown as FirebaseAuth.User;

afterEach(() => {
  mockSettings.localMode = false;
});

describe('Android auth adapter', () => {
  it.each([
    ['production', false, []],
    ['local mode', true, [['http://10.0.2.2:9099']]],
  ])('in %s creates the Auth instance once, with the emulator as set', async (_, local, calls) => {
    mockSettings.localMode = local;
    const { authPort, firebase, auth, defaultApp } = load();
    firebase.onAuthStateChanged.mockReturnValue(() => {});
    firebase.signInAnonymously.mockResolvedValue({
      user: nativeUser('u1'),
    } as FirebaseAuth.UserCredential);

    // Two different port methods are used, so an instance that was not kept would show up as a
    // second `getAuth` call.
    authPort.onAuthStateChanged(() => {});
    await authPort.signInAnonymously();

    expect(firebase.getAuth.mock.calls).toEqual([[defaultApp]]);
    expect(
      firebase.connectAuthEmulator.mock.calls.map(([instance, url]) => [instance, url]),
    ).toEqual(calls.map(([url]) => [auth, url]));
    // Production makes no emulator call, so there is no call order to compare there.
    if (local) {
      // The emulator is connected before the first listener is registered.
      expect(firebase.connectAuthEmulator.mock.invocationCallOrder[0]).toBeLessThan(
        firebase.onAuthStateChanged.mock.invocationCallOrder[0],
      );
    }
  });

  it('reports each auth state as a plain user record, or null, and hands back the unsubscribe', () => {
    const { authPort, firebase, auth } = load();
    const unsubscribe = jest.fn();
    firebase.onAuthStateChanged.mockReturnValue(unsubscribe);
    const reported: (AuthUser | null)[] = [];

    expect(authPort.onAuthStateChanged((user) => reported.push(user))).toBe(unsubscribe);
    const [instance, listener] = firebase.onAuthStateChanged.mock.calls[0];
    expect(instance).toBe(auth);
    // The test plays the SDK from here on, calling the listener that the adapter registered: first
    // with a user, then with null.
    const next = listener as (user: FirebaseAuth.User | null) => void;
    next(nativeUser('u1'));
    next(null);

    expect(reported).toEqual([{ uid: 'u1', isAnonymous: true }, null]);
  });

  it('signs in anonymously and reports the user', async () => {
    const { authPort, firebase, auth } = load();
    firebase.signInAnonymously.mockResolvedValue({
      user: nativeUser('anon-7'),
    } as FirebaseAuth.UserCredential);
    await expect(authPort.signInAnonymously()).resolves.toEqual({
      uid: 'anon-7',
      isAnonymous: true,
    });
    expect(firebase.signInAnonymously).toHaveBeenCalledWith(auth);
  });

  it('passes a failed sign-in on to the caller', async () => {
    const { authPort, firebase } = load();
    firebase.signInAnonymously.mockRejectedValue(new Error('auth/network-request-failed'));
    await expect(authPort.signInAnonymously()).rejects.toThrow('auth/network-request-failed');
  });

  it("asks the native SDK for the signed-in user's ID token", async () => {
    const user = nativeUser('u1');
    const { authPort, firebase } = load({ currentUser: user });
    firebase.getIdToken.mockResolvedValue('id-token');
    await expect(authPort.getIdToken()).resolves.toBe('id-token');
    expect(firebase.getIdToken).toHaveBeenCalledWith(user);
  });

  // The first row fails in the adapter's own check, before the SDK is asked for a token. The
  // second has a user, and the SDK's rejection must come through unchanged.
  it.each([
    ['nobody is signed in', null, undefined, 'No user is signed in'],
    ['the token cannot be had', nativeUser('u1'), new Error('auth/user-token-expired'), 'expired'],
  ])('rejects the token request when %s', async (_, currentUser, failure, message) => {
    const { authPort, firebase } = load({ currentUser });
    if (failure) firebase.getIdToken.mockRejectedValue(failure);
    await expect(authPort.getIdToken()).rejects.toThrow(message);
  });
});
