import { fetch as expoFetch } from 'expo/fetch';

import type { StreamFetch } from './types';

export type { StreamFetch } from './types';

/**
 * Android: React Native's own fetch buffers the whole body before it resolves, so replies stream
 * through Expo's fetch instead.
 */
export const streamFetch = ((url, init) => {
  const { body, headers, method, signal } = init ?? {};
  return expoFetch(url, { body, headers, method, signal });
}) satisfies StreamFetch;
