/**
 * Picks the storage backend from the configuration: PostgreSQL when a database URL is set (every
 * instance on that database serves the same conversations and files), otherwise SQLite and files
 * in the data folder.
 */
import type { FastifyBaseLogger } from 'fastify';

import {
  createInstanceStreamStops,
  createSharedStreamStops,
  type StreamStops,
} from '../chat/streamStops';
import type { ServerConfig } from '../config';
import { DiskFileStore } from './sqlite/files';
import { migrate } from './postgres/migrations';
import { Database } from './postgres/pool';
import { PostgresFileStore } from './postgres/files';
import { PostgresStore } from './postgres/store';
import { SqliteStore } from './sqlite/store';
import type { ChatStore, FileStore } from './store';

export interface Backend {
  kind: 'sqlite' | 'postgres';
  store: ChatStore;
  files: FileStore;
  /** Where "chat/stop" reaches the stream it names: this instance, or any on the database. */
  stops: StreamStops;
}

export async function openBackend(
  config: ServerConfig,
  log: FastifyBaseLogger,
  now: () => number = Date.now,
): Promise<Backend> {
  if (!config.databaseUrl) {
    const store = new SqliteStore(config.dataDir, now);
    return {
      kind: 'sqlite',
      store,
      files: new DiskFileStore(config.dataDir, store),
      stops: createInstanceStreamStops(),
    };
  }
  const db = new Database({ url: config.databaseUrl, size: config.databasePoolSize });
  let stops: StreamStops;
  try {
    const applied = await migrate(db.sql);
    if (applied.length > 0) log.info({ versions: applied }, 'database migrated');
    stops = await createSharedStreamStops({
      listen: (channel, onPayload) => db.sql.listen(channel, onPayload),
      notify: (channel, payload) => db.sql.notify(channel, payload),
    });
  } catch (error) {
    await db.close();
    throw new Error(`The database could not be prepared: ${(error as Error).message}`);
  }
  return {
    kind: 'postgres',
    store: new PostgresStore(db, now),
    files: new PostgresFileStore(db, now),
    stops,
  };
}
