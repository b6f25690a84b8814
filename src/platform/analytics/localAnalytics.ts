import { platformFetch, type FetchLike } from '../fetch';

import type { AnalyticsPort } from './types';

export interface LocalAnalyticsOptions {
  /** The reference server's analytics sink. */
  url: string;
  /** The id this installation reports as its app instance id. */
  appInstanceId: () => string;
  fetch?: FetchLike;
}

/**
 * Analytics for local mode: each event is POSTed as `{name, params}` to the reference server,
 * which records it for tests to read back. While collection is off, events are dropped, as
 * Firebase Analytics does.
 */
export function createLocalAnalytics(options: LocalAnalyticsOptions): AnalyticsPort {
  const fetchFn: FetchLike = options.fetch ?? platformFetch;
  let collectionEnabled = true;
  return {
    initialize: async () => {},
    setCollectionEnabled: async (enabled) => {
      collectionEnabled = enabled;
    },
    logEvent: async (name, params = {}) => {
      if (!collectionEnabled) return;
      const response = await fetchFn(options.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name, params }),
      });
      if (!response.ok) throw new Error(`Analytics sink answered ${response.status}`);
    },
    getAppInstanceId: async () => options.appInstanceId(),
  };
}

/** A random id of 32 hex digits, the shape of an app instance id. */
export function generateAppInstanceId(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): void } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Keeps one generated id per installation in `storage`, or per process when it cannot. */
export function persistentAppInstanceId(storage: {
  get(): string | undefined | null;
  set(id: string): void;
}): () => string {
  let id: string | undefined;
  return () => {
    if (id) return id;
    try {
      id = storage.get() || undefined;
      if (!id) {
        id = generateAppInstanceId();
        storage.set(id);
      }
    } catch {
      id ??= generateAppInstanceId();
    }
    return id;
  };
}
