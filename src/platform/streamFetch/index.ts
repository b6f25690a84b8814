import type { StreamFetch } from './types';

export type { StreamFetch } from './types';

/**
 * Web: the page's own fetch reads a response body as it arrives; it is looked up at call time so
 * a test's replacement of it is seen.
 */
export const streamFetch = ((url, init) => fetch(url, init)) satisfies StreamFetch;
