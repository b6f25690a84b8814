/** The signed-in user as the app keeps it: a plain record, of which the app uses `uid`. */
export interface AuthUser {
  uid: string;
  isAnonymous: boolean;
}

/** Firebase Authentication as the app uses it. */
export interface AuthPort {
  /** Reports the current user (or null) now and after every change; returns the unsubscribe. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /** Signs in anonymously, reusing the persisted anonymous user when there is one. */
  signInAnonymously(): Promise<AuthUser>;
  /** The ID token text of the user currently signed in; rejects when nobody is signed in. */
  getIdToken(): Promise<string>;
}
