import { authPort, type AuthPort, type AuthUser } from '@/platform/auth';
import { useUserStore } from '@/state/userStore';

import { log } from './log';

export interface AuthSessionPorts {
  auth: Pick<AuthPort, 'onAuthStateChanged' | 'signInAnonymously'>;
  setUser: (user: AuthUser | null) => void;
}

export function createAuthSession(ports: AuthSessionPorts) {
  let unsubscribe: (() => void) | undefined;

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
    ports.auth.signInAnonymously().catch((error: unknown) => log('error', error));
    return unsubscribe;
  }

  return { startAuthSession };
}

export const authSession = createAuthSession({
  auth: authPort,
  setUser: (user) => useUserStore.getState().setUser(user),
});

export const { startAuthSession } = authSession;
