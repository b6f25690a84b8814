import { showToast as showAppToast, type ToastKind } from '@/app/toast';
import { authPort } from '@/platform/auth';

import {
  isSuccessStatus,
  platformFetch,
  toQueryString,
  type FetchLike,
  type QueryParams,
} from './http';
import { log } from './log';
import { getSettings } from './settings';

export type { QueryParams } from './http';

/** The toast every failed backend request shows (where its caller wants one). */
export const REQUEST_FAILED_TEXT = "Sorry, we can't process this request";

/** A backend answer that is not a success: its status and body text. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly responseText: string,
  ) {
    super(`The backend answered ${status}`);
    this.name = 'ApiError';
  }
}

export interface ApiPorts {
  /** The current user's ID token, asked for anew before every request. */
  getIdToken: () => Promise<string>;
  fetch: FetchLike;
  showToast: (kind: ToastKind, text1: string) => void;
  /** The backend's base URL, ending in "/". */
  baseUrl: () => string;
}

export interface Api {
  getToken(): Promise<string>;
  /** The parsed body; on failure shows the error toast and rejects with the failure. */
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
  const getToken = () => ports.getIdToken();

  const request = async (
    method: 'GET' | 'POST',
    path: string,
    params: QueryParams,
    body?: object,
  ): Promise<unknown> => {
    const token = await getToken();
    const headers: Record<string, string> = {
      token: `Bearer ${token}`,
      Accept: 'application/json',
    };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await ports.fetch(`${ports.baseUrl()}${path}${toQueryString(params)}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!isSuccessStatus(response.status)) throw new ApiError(response.status, text);
    // A body that is not JSON (an empty one included) is no answer the app can use.
    return JSON.parse(text);
  };

  return {
    getToken,
    get: async <T>(path: string, params: QueryParams = {}): Promise<T> => {
      try {
        return (await request('GET', path, params)) as T;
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
        return (await request('POST', path, params, body)) as T;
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
  getIdToken: () => authPort.getIdToken(),
  fetch: platformFetch,
  showToast: showAppToast,
  baseUrl: () => getSettings().backendBaseUrl,
});

export const { getToken, get, post } = api;
