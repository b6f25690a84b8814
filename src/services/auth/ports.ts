import { authPort, type AuthPort, type AuthUser } from '@/platform/auth';
import { useUserStore } from '@/state/userStore';

/** What the auth session reaches outside itself; tests pass fakes. */
export interface AuthPorts {
  auth: Pick<AuthPort, 'onAuthStateChanged' | 'signInAnonymously' | 'getIdToken'>;
  setUser: (user: AuthUser | null) => void;
}

/** The platform's Firebase Authentication, feeding UserStore. */
export function createAuthPorts(): AuthPorts {
  return { auth: authPort, setUser: (user) => useUserStore.getState().setUser(user) };
}
