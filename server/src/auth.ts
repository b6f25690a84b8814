/**
 * Authentication of /api requests: the "token" header carries "Bearer <Firebase ID token>",
 * verified with firebase-admin. Verified tokens are remembered (keyed by a hash, never the token
 * text) until they expire, because verification without the emulator fetches Google's keys and
 * even with cached keys costs a signature check per request.
 */
import crypto from 'node:crypto';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { unauthorized } from './errors';

export interface VerifiedUser {
  uid: string;
  /** Expiry of the token, in ms since the epoch. */
  expiresAt: number;
}

export type VerifyToken = (idToken: string) => Promise<VerifiedUser>;

const MAX_TOKEN_LENGTH = 8192;

/** The token of a "token: Bearer <token>" header, or undefined when it is absent or malformed. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string' || header.length > MAX_TOKEN_LENGTH + 16) return undefined;
  const match = /^Bearer +([A-Za-z0-9._~+/=-]+)$/i.exec(header.trim());
  return match?.[1];
}

/** A firebase-admin verifier for one project; `close` releases its app. */
export function firebaseVerifier(options: { projectId: string; emulatorHost?: string }): {
  verify: VerifyToken;
  close: () => Promise<void>;
} {
  if (options.emulatorHost) {
    // firebase-admin reads this variable on every call to decide whether emulator tokens count.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = options.emulatorHost;
  }
  const app: App = initializeApp(
    { projectId: options.projectId },
    `lumivox-${crypto.randomUUID()}`,
  );
  const auth = getAuth(app);
  return {
    verify: async (idToken) => {
      const decoded = await auth.verifyIdToken(idToken);
      return { uid: decoded.uid, expiresAt: decoded.exp * 1000 };
    },
    close: () => deleteApp(app),
  };
}

/**
 * Remembers successful verifications until the token's expiry, least recently used first out.
 * Failures are never cached, so a token that failed for a passing reason can succeed later.
 */
export class TokenCache {
  private readonly entries = new Map<string, VerifiedUser>();

  constructor(
    private readonly verifyToken: VerifyToken,
    private readonly capacity: number,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  async verify(idToken: string): Promise<VerifiedUser> {
    if (this.capacity <= 0) return this.verifyToken(idToken);
    const key = crypto.hash('sha256', idToken, 'base64');
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      if (hit.expiresAt > this.now()) {
        this.entries.set(key, hit);
        return hit;
      }
    }
    const user = await this.verifyToken(idToken);
    if (user.expiresAt > this.now()) {
      this.entries.set(key, user);
      while (this.entries.size > this.capacity) {
        const oldest = this.entries.keys().next().value;
        if (oldest === undefined) break;
        this.entries.delete(oldest);
      }
    }
    return user;
  }
}

/** Verifies the header of a request; throws a 401 HttpError whatever the cause of a failure. */
export async function authenticate(
  header: string | string[] | undefined,
  cache: TokenCache,
): Promise<VerifiedUser> {
  const token = bearerToken(header);
  if (!token || token.length > MAX_TOKEN_LENGTH) throw unauthorized();
  try {
    return await cache.verify(token);
  } catch {
    // The verifier's message may describe the token; the client only learns that it failed.
    throw unauthorized('The ID token could not be verified');
  }
}
