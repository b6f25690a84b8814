import type { FetchLike } from '../fetch/types';

/** A fetch whose response body can be read piece by piece while it arrives. */
export type StreamFetch = FetchLike;
