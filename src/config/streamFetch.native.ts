import { fetch as expoFetch } from 'expo/fetch';

import type { FetchLike } from './http';

/**
 * The fetch that can read a response body as it arrives. React Native's own fetch buffers the
 * whole body before it resolves, so on Android replies stream through Expo's fetch instead.
 */
export const streamFetch: FetchLike = (url, init) => {
  const { body, headers, method, signal } = init ?? {};
  return expoFetch(url, { body, headers, method, signal });
};
