/** The fetch function as the app's adapters and services use it; tests pass their own. */
export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;
