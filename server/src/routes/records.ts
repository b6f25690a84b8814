/**
 * In-memory logs of what the app reported in local mode: analytics events and install-attribution
 * requests. Bounded: past the limit the oldest entries are dropped.
 */

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  at: string;
}

export interface AttributionRequest {
  /** The query parameters in the order they were received; a repeated name holds an array. */
  query: Record<string, string | string[]>;
  rawQuery: string;
  at: string;
}

export class BoundedLog<T> {
  private items: T[] = [];

  constructor(readonly limit: number) {}

  add(item: T): void {
    this.items.push(item);
    if (this.items.length > this.limit) this.items.splice(0, this.items.length - this.limit);
  }

  all(): T[] {
    return [...this.items];
  }

  clear(): void {
    this.items = [];
  }

  get size(): number {
    return this.items.length;
  }
}

/**
 * Parses a raw query string keeping the order of first appearance. The object has no prototype,
 * so names such as "__proto__" are stored as plain data.
 */
export function orderedQuery(rawQuery: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = Object.create(null);
  for (const [name, value] of new URLSearchParams(rawQuery)) {
    const existing = query[name];
    if (existing === undefined) query[name] = value;
    else query[name] = Array.isArray(existing) ? [...existing, value] : [existing, value];
  }
  return query;
}
