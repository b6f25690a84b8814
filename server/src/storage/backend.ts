/**
 * Picks the storage backend from the configuration: PostgreSQL when a database URL is set (every
 * instance on that database serves the same conversations and files), otherwise SQLite and files
 * in the data folder.
 */
import type { FastifyBaseLogger } from 'fastify';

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
}

export async function openBackend(
  config: ServerConfig,
  log: FastifyBaseLogger,
  now: () => number = Date.now,
): Promise<Backend> {
  if (!config.databaseUrl) {
    const store = new SqliteStore(config.dataDir, now);
    return { kind: 'sqlite', store, files: new DiskFileStore(config.dataDir, store) };
  }
  const db = new Database({ url: config.databaseUrl, size: config.databasePoolSize });
  try {
    const applied = await migrate(db.sql);
    if (applied.length > 0) log.info({ versions: applied }, 'database migrated');
  } catch (error) {
    await db.close();
    throw new Error(`The database could not be prepared: ${(error as Error).message}`);
  }
  return {
    kind: 'postgres',
    store: new PostgresStore(db, now),
    files: new PostgresFileStore(db, now),
  };
}
