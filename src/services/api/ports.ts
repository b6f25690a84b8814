import { getSettings } from '@/platform/buildSettings';
import { platformFetch, type FetchLike } from '@/platform/fetch';
import { streamFetch, type StreamFetch } from '@/platform/streamFetch';

import { signedInIdToken } from '../auth';

/** What the request client reaches outside itself. */
export interface ApiPorts {
  /** The current user's ID token, asked for anew before every request. */
  getIdToken(): Promise<string>;
  /** The fetch of JSON requests. */
  fetch: FetchLike;
  /** The fetch of event streams: one whose response body can be read as it arrives. */
  streamFetch: StreamFetch;
  /** The backend's base URL, ending in "/". */
  baseUrl(): string;
  /**
   * How long a request may go unanswered (for a stream: until its answer starts);
   * `REQUEST_TIMEOUT_MS` unless given.
   */
  timeoutMs?: number;
  /** How long a stream may stay silent between two pieces; the stream's default unless given. */
  idleTimeoutMs?: number;
}

/** The app's wiring: the signed-in Firebase user's token, the platform's fetches, the build's backend. */
export function createApiPorts(): ApiPorts {
  return {
    getIdToken: signedInIdToken,
    fetch: platformFetch,
    streamFetch,
    baseUrl: () => getSettings().backendBaseUrl,
  };
}
