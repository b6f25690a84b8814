/** The fetch function as the app's services use it; tests pass their own. */
export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/** A query map: names to values, each URL-encoded into the query string. */
export type QueryParams = Record<string, string | number | boolean>;

/** "?name=value&…" with names and values URL-encoded, in the map's order; "" for an empty map. */
export function toQueryString(params: QueryParams): string {
  const pairs = Object.entries(params).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

/** True for a status from 200 to 299. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The platform's fetch, looked up at call time so a test's replacement of it is seen. */
export const platformFetch: FetchLike = (url, init) => fetch(url, init);
