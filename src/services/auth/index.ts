import { log } from '@/config/log';

import { createAuthPorts, type AuthPorts } from './ports';

/** How long a request waits for the start-up sign-in before going ahead without it. */
export const SIGN_IN_WAIT_MS = 15_000;

export function createAuthSession(ports: AuthPorts) {
  let unsubscribe: (() => void) | undefined;
  let signingIn: Promise<void> | undefined;

  /**
   * Registers the auth-state listener that feeds UserStore for the life of the process, then
   * starts the anonymous sign-in without waiting for it. A second call changes nothing.
   * Failures are logged; backend calls then fail on their own.
   */
  function startAuthSession(): () => void {
    if (unsubscribe) return unsubscribe;
    try {
      unsubscribe = ports.auth.onAuthStateChanged((user) => ports.setUser(user));
    } catch (error) {
      log('error', error);
      return () => {};
    }
    signingIn = ports.auth.signInAnonymously().then(
      () => undefined,
      (error: unknown) => log('error', error),
    );
    return unsubscribe;
  }

  /**
   * Resolves once the start-up sign-in has succeeded or failed (at once when none was started),
   * or after `SIGN_IN_WAIT_MS`: a message sent in the first moments after start waits for its
   * user instead of failing for want of one.
   */
  function signInSettled(): Promise<void> {
    if (!signingIn) return Promise.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGN_IN_WAIT_MS)));
    return Promise.race([signingIn, cap]).finally(() => clearTimeout(timer));
  }

  /** The signed-in user's ID token, asked for once the start-up sign-in has settled. */
  async function signedInIdToken(): Promise<string> {
    await signInSettled();
    return ports.auth.getIdToken();
  }

  return { startAuthSession, signInSettled, signedInIdToken };
}

export const authSession = createAuthSession(createAuthPorts());

export const { startAuthSession, signInSettled, signedInIdToken } = authSession;
