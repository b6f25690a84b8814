import {
  fetchWithTimeout,
  isSuccessStatus,
  parseJsonBody,
  platformFetch,
  RequestError,
  statusError,
  toQueryString,
  type FetchLike,
  type QueryParams,
} from '@/config/http';
import { getSettings } from '@/platform/buildSettings';

import { signedInIdToken } from './auth';
import { log } from '@/config/log';
import { showToast as showHostToast, type ShowToast } from './toasts';

export type { QueryParams } from '@/config/http';

/** The toast every failed backend request shows (where its caller wants one). */
export const REQUEST_FAILED_TEXT = "Sorry, we can't process this request";

export interface ApiPorts {
  /** The current user's ID token, asked for anew before every request. */
  getIdToken: () => Promise<string>;
  fetch: FetchLike;
  showToast: ShowToast;
  /** The backend's base URL, ending in "/". */
  baseUrl: () => string;
  /** How long a request may go unanswered; `REQUEST_TIMEOUT_MS` unless given. */
  timeoutMs?: number;
}

/** A request as the chat client makes it: a path, and a query map or a JSON body. */
export interface ApiRequest {
  method: 'GET' | 'POST';
  path: string;
  params?: QueryParams;
  body?: object;
}

export interface Api {
  /**
   * The parsed body; on any failure rejects with the classified `RequestError`. No log and no
   * toast: the caller decides what the failure means.
   */
  request(request: ApiRequest): Promise<unknown>;
  /** The parsed body; on failure shows the error toast and rejects with a `RequestError`. */
  get<T = unknown>(path: string, params?: QueryParams): Promise<T>;
  /** The parsed body, or null on failure; the error toast only when `showToast` is true. */
  post<T = unknown>(
    path: string,
    body?: object,
    params?: QueryParams,
    showToast?: boolean,
  ): Promise<T | null>;
}

/** The chat backend's client: base URL + path, the "token" header, JSON bodies both ways. */
export function createApi(ports: ApiPorts): Api {
  const getToken = async (): Promise<string> => {
    try {
      return await ports.getIdToken();
    } catch (error) {
      // Nobody is signed in (yet), or the token could not be had: the request is not sent.
      throw new RequestError('unauthorized', 'No ID token for the request', undefined, undefined, {
        cause: error,
      });
    }
  };

  const request = async ({ method, path, params = {}, body }: ApiRequest): Promise<unknown> => {
    const token = await getToken();
    const headers: Record<string, string> = {
      token: `Bearer ${token}`,
      Accept: 'application/json',
    };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetchWithTimeout(
      ports.fetch,
      `${ports.baseUrl()}${path}${toQueryString(params)}`,
      { method, headers, body: body === undefined ? undefined : JSON.stringify(body) },
      ports.timeoutMs,
    );
    const text = await response.text();
    if (!isSuccessStatus(response.status)) throw statusError(response.status, text, 'The backend');
    // A body that is not JSON (an empty one included) is no answer the app can use.
    return parseJsonBody(text, response.status);
  };

  return {
    request,
    get: async <T>(path: string, params: QueryParams = {}): Promise<T> => {
      try {
        return (await request({ method: 'GET', path, params })) as T;
      } catch (error) {
        log('error', error);
        ports.showToast('error', REQUEST_FAILED_TEXT);
        throw error;
      }
    },
    post: async <T>(
      path: string,
      body: object = {},
      params: QueryParams = {},
      showToast = true,
    ): Promise<T | null> => {
      try {
        return (await request({ method: 'POST', path, params, body })) as T;
      } catch (error) {
        log('error', error);
        if (showToast) ports.showToast('error', REQUEST_FAILED_TEXT);
        return null;
      }
    },
  };
}

/** The app's client: the signed-in Firebase user's token, the build's backend base URL. */
export const api = createApi({
  getIdToken: signedInIdToken,
  fetch: platformFetch,
  showToast: showHostToast,
  baseUrl: () => getSettings().backendBaseUrl,
});
