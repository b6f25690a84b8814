import type { FetchLike } from './http';

/**
 * The fetch that can read a response body as it arrives. In the browser that is the page's own
 * fetch, looked up at call time so a test's replacement of it is seen.
 */
export const streamFetch: FetchLike = (url, init) => fetch(url, init);
