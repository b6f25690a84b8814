/*
 * Checks in what order the session listens and signs in, what it logs on failure, and how long
 * `signInSettled` holds a caller back. `fakeAuth` notes each call and leaves the sign-in pending
 * until the test settles it. The first group feeds the real UserStore, which is put back to its
 * initial state before each test; the second ignores users and runs on fake timers.
 */
import type { AuthUser } from '@/platform/auth/types';
import { useUserStore } from '@/state/userStore';

import { createAuthSession } from '.';
import type { AuthPorts } from './ports';
import { captureLog } from '../testing/captureLog';

const anonymous: AuthUser = { uid: 'u1', isAnonymous: true };

/** An auth port whose sign-in the test settles and whose listener it can call. */
function fakeAuth() {
  const steps: string[] = [];
  // Does nothing until the session registers its listener, which then takes its place.
  let report: (user: AuthUser | null) => void = () => {};
  let settleSignIn: { resolve(user: AuthUser): void; reject(error: Error): void } | undefined;
  const auth: AuthPorts['auth'] = {
    onAuthStateChanged: (listener) => {
      steps.push('listen');
      report = listener;
      return () => steps.push('unlisten');
    },
    signInAnonymously: () => {
      steps.push('signIn');
      return new Promise((resolve, reject) => (settleSignIn = { resolve, reject }));
    },
    getIdToken: async () => 'token',
  };
  return {
    auth,
    steps,
    // Looks up `report` at call time; handing out the variable itself would fix it to the empty
    // function it held when the fake was made.
    report: (user: AuthUser | null) => report(user),
    // Usable once the session has called `signInAnonymously`; before that there is no promise to
    // settle and this gives undefined.
    signIn: () => settleSignIn!,
  };
}

describe('startAuthSession', () => {
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    logged = captureLog();
    // The `true` replaces the state instead of merging into it, so a user reported in one test
    // does not reach the next.
    useUserStore.setState(useUserStore.getInitialState(), true);
  });
  afterEach(() => logged.restore());

  const startWithStore = (auth: AuthPorts['auth']) =>
    createAuthSession({ auth, setUser: (user) => useUserStore.getState().setUser(user) });

  it('listens first, then signs in without waiting; UserStore follows every report', () => {
    const fake = fakeAuth();
    startWithStore(fake.auth).startAuthSession();
    expect(fake.steps).toEqual(['listen', 'signIn']);
    // The initial `{}` differs from both a user and null, which shows that starting alone reports
    // nothing.
    expect(useUserStore.getState().user).toEqual({});
    fake.report(anonymous);
    expect(useUserStore.getState().user).toBe(anonymous);
    fake.report(null);
    expect(useUserStore.getState().user).toBeNull();
  });

  it('logs a failed sign-in and leaves UserStore as the listener set it', async () => {
    const fake = fakeAuth();
    startWithStore(fake.auth).startAuthSession();
    fake.report(null);
    fake.signIn().reject(new Error('auth/network-request-failed'));
    // Gives the rejection handler a turn to log before the labels are read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(logged.labels()).toEqual(['error']);
    expect(useUserStore.getState().user).toBeNull();
  });

  it('registers one listener however often it is started', () => {
    const fake = fakeAuth();
    const session = startWithStore(fake.auth);
    const first = session.startAuthSession();
    // The same unsubscribe function comes back, and the steps below show that no second sign-in
    // was begun either.
    expect(session.startAuthSession()).toBe(first);
    expect(fake.steps).toEqual(['listen', 'signIn']);
  });

  it('logs a listener that cannot be registered instead of throwing', () => {
    const fake = fakeAuth();
    const broken: AuthPorts['auth'] = {
      ...fake.auth,
      // Throws synchronously, so the session returns an empty unsubscribe function and does not go
      // on to the sign-in.
      onAuthStateChanged: () => {
        throw new Error('auth/invalid-api-key');
      },
    };
    expect(() => startWithStore(broken).startAuthSession()).not.toThrow();
    expect(logged.labels()).toEqual(['error']);
  });
});

describe('signInSettled', () => {
  // Has to come before `signInSettled` is called, or its 15 s cap would run on the real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const settledAfter = async (promise: Promise<void>, ms: number) => {
    let settled = false;
    void promise.then(() => (settled = true));
    // Also runs the promise callbacks waiting between timers, so an advance of 0 ms is enough to
    // see a promise that has just settled.
    await jest.advanceTimersByTimeAsync(ms);
    return settled;
  };

  it('resolves at once when no sign-in was started', async () => {
    const session = createAuthSession({ auth: fakeAuth().auth, setUser: () => {} });
    expect(await settledAfter(session.signInSettled(), 0)).toBe(true);
  });

  // A failed sign-in is logged and turned into a plain resolution, so waiting ends the same way in
  // both rows and does not reject.
  it.each([
    ['succeeded', (f: ReturnType<typeof fakeAuth>) => f.signIn().resolve(anonymous)],
    ['failed', (f: ReturnType<typeof fakeAuth>) => f.signIn().reject(new Error('offline'))],
  ])('waits for the start-up sign-in until it has %s', async (_, settle) => {
    const logged = captureLog();
    const fake = fakeAuth();
    const session = createAuthSession({ auth: fake.auth, setUser: () => {} });
    session.startAuthSession();
    const waiting = session.signInSettled();
    // 1000 ms is well below the cap, so the pending sign-in is what holds the promise.
    expect(await settledAfter(waiting, 1000)).toBe(false);
    settle(fake);
    expect(await settledAfter(waiting, 0)).toBe(true);
    logged.restore();
  });

  it('stops waiting for a sign-in that never ends after 15 s', async () => {
    const fake = fakeAuth();
    const session = createAuthSession({ auth: fake.auth, setUser: () => {} });
    session.startAuthSession();
    const waiting = session.signInSettled();
    // The two advances add up: 14,999 ms leaves the cap one millisecond short, and the next one
    // reaches 15,000.
    expect(await settledAfter(waiting, 14_999)).toBe(false);
    expect(await settledAfter(waiting, 1)).toBe(true);
  });
});
