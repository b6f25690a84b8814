/**
 * The connection pool of the PostgreSQL backend, and the one place that tells a database out of
 * reach (down, restarting, no free connection) from any other failure: those become
 * StoreUnavailableError, which the routes answer with 503 and a Retry-After. The pool opens new
 * connections as requests need them, so it recovers by itself once the database is back.
 */
import postgres from 'postgres';

import { StoreUnavailableError } from '../../errors';

/** How long a request waits for a connection before it is answered 503. */
const CONNECT_TIMEOUT_S = 2;

/** SQLSTATEs of a server that is going away, starting, or out of connections. */
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '53300', '53400']);
const UNAVAILABLE_ERRNOS = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  // postgres.js: the connection closed under a query, could not open in time, or none was free.
  'CONNECTION_CLOSED',
  'CONNECTION_DESTROYED',
  'CONNECT_TIMEOUT',
  'QUEUE_TIMEOUT',
]);

export function isUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    // Class 08: connection exception.
    if (code.startsWith('08') || UNAVAILABLE_STATES.has(code) || UNAVAILABLE_ERRNOS.has(code)) {
      return true;
    }
  }
  return false;
}

export interface PoolOptions {
  url: string;
  size: number;
}

/** A value a statement takes: what the server asks for is written from it. */
export type Param = string | number | boolean | null | Buffer | string[];

export class Database {
  readonly sql: postgres.Sql;

  constructor(options: PoolOptions) {
    this.sql = postgres(options.url, {
      max: options.size,
      connect_timeout: CONNECT_TIMEOUT_S,
      // A request that finds no free connection in time is answered 503 rather than queued on.
      queue_timeout: CONNECT_TIMEOUT_S,
      idle_timeout: 30,
      // Reconnect attempts while the database is down: 50 ms doubling to at most 1 s, so that
      // requests are served again within a second of its return.
      backoff: (attempts: number) => Math.min(0.05 * 2 ** attempts, 1),
      onnotice: false,
      connection: {
        application_name: 'lumivox-server',
        // The server's statements are few and fixed, their plans the same for every value:
        // planned once per connection instead of for each execution (the default's first five
        // and then whenever it guesses a custom plan is cheaper).
        plan_cache_mode: 'force_generic_plan',
      },
    });
  }

  /**
   * Runs one statement (a transaction of its own), prepared once per connection; connections
   * that died (the database restarting) are replaced by the pool when next needed.
   */
  async query<Row extends object>(text: string, values: Param[]): Promise<Row[]> {
    try {
      const rows = await this.sql.unsafe<Row[]>(text, values, { prepare: true });
      return [...rows];
    } catch (error) {
      throw isUnavailable(error) ? new StoreUnavailableError(error) : error;
    }
  }

  close(): Promise<void> {
    return this.sql.end({ timeout: 5 });
  }
}
