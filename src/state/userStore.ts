import { create } from 'zustand';

import type { AuthUser } from '@/platform/auth/types';

/** What UserStore holds before the first auth-state report: a record without a uid. */
export type NoUserYet = { uid?: undefined };

export interface UserState {
  /** The signed-in user; an empty record until the first report; null when nobody is signed in. */
  user: AuthUser | NoUserYet | null;
  setUser(user: AuthUser | null): void;
}

/** The signed-in Firebase Authentication user as the auth-state listener last reported it. */
export const useUserStore = create<UserState>()((set) => ({
  user: {},
  setUser: (user) => set({ user }),
}));
