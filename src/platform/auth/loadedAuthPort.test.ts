/*
 * Tests the auth port that waits for its implementation to load. A fake port stands behind it, and
 * the load function either resolves to that fake or rejects. What matters is timing: listeners are
 * added, and sometimes removed, while the load is still pending.
 */
import { loadedAuthPort } from './loadedAuthPort';
import type { AuthPort, AuthUser } from './types';

const user: AuthUser = { uid: 'u1', isAnonymous: true };

/**
 * Reports null as soon as a listener subscribes, and reports the user to the listeners before
 * sign-in resolves.
 */
function fakePort(): AuthPort & { listeners: ((u: AuthUser | null) => void)[] } {
  const listeners: ((u: AuthUser | null) => void)[] = [];
  return {
    listeners,
    onAuthStateChanged: (listener) => {
      listeners.push(listener);
      listener(null);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    signInAnonymously: async () => {
      listeners.forEach((l) => l(user));
      return user;
    },
    getIdToken: async () => 'token-1',
  };
}

describe('loadedAuthPort', () => {
  it('loads the SDK once and subscribes a listener added before it arrived', async () => {
    const real = fakePort();
    const load = jest.fn(async () => real);
    const port = loadedAuthPort(load);
    const seen: (string | null)[] = [];
    // This listener waits on the load ahead of the sign-in, so it is subscribed first and sees
    // null, then u1.
    port.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await expect(port.signInAnonymously()).resolves.toEqual(user);
    await expect(port.getIdToken()).resolves.toBe('token-1');
    expect(seen).toEqual([null, 'u1']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never subscribes a listener that unsubscribed before the SDK arrived', async () => {
    const real = fakePort();
    const port = loadedAuthPort(async () => real);
    const listener = jest.fn();
    // The trailing call unsubscribes at once, while the load is still pending.
    port.onAuthStateChanged(listener)();
    // Waiting for a token proves the load has finished, so a wrongly kept subscription would be
    // visible by now.
    await port.getIdToken();
    expect(real.listeners).toHaveLength(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('reports nobody signed in, and fails sign-in and tokens, when the SDK cannot load', async () => {
    const port = loadedAuthPort(() => Promise.reject(new Error('offline')));
    const listener = jest.fn();
    port.onAuthStateChanged(listener);
    await expect(port.getIdToken()).rejects.toThrow('offline');
    await expect(port.signInAnonymously()).rejects.toThrow('offline');
    expect(listener).toHaveBeenCalledWith(null);
  });
});
