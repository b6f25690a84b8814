/**
 * In-memory logs of what the app reported in local mode: analytics events and install-attribution
 * requests, which the /attribution and /local routes write and read back. Bounded: past the
 * limit the oldest entries are dropped.
 */

const LOG_LIMIT = 10_000;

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

/** The logs of one server instance. */
export interface LocalLogs {
  analytics: BoundedLog<AnalyticsEvent>;
  attribution: BoundedLog<AttributionRequest>;
}

export function createLocalLogs(limit = LOG_LIMIT): LocalLogs {
  return { analytics: new BoundedLog(limit), attribution: new BoundedLog(limit) };
}
