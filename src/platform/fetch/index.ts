import type { FetchLike } from './types';

export type { FetchLike } from './types';

/** The platform's fetch, looked up at call time so a test's replacement of it is seen. */
export const platformFetch = ((url, init) => fetch(url, init)) satisfies FetchLike;
