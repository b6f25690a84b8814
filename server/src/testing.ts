/**
 * Helpers shared by the server's tests: the Auth emulator, a server on its own temporary data
 * folder, a fresh PostgreSQL database, and a log sink to inspect what the server writes.
 */
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before } from 'node:test';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import postgres from 'postgres';

import { startServer } from '../../scripts/lib/proc';
import {
  ensureAuthEmulator,
  signUpAnonymous,
  type EmulatorUser,
} from '../../scripts/lib/authEmulator';
import type { ServerConfigInput } from './config';
import { buildServer, type BuildOptions } from './server';
import { DATABASE_FILE } from './storage/sqlite/store';
import type { ChatStore, Exchange, FileStore } from './storage/store';

export const TEST_SECRET = 'test-upload-secret-0123456789abcdef';

/**
 * Makes sure an Auth emulator runs for the tests of one file (the test runner usually starts one
 * for all files); stops it afterwards only if this file started it.
 */
export function useAuthEmulator(): { host: () => string; signUp: () => Promise<EmulatorUser> } {
  let host = '';
  let stop: (() => Promise<void>) | undefined;
  before(async () => {
    const emulator = await ensureAuthEmulator();
    host = emulator.host;
    if (emulator.started) stop = emulator.stop;
  });
  after(async () => {
    await stop?.();
  });
  return { host: () => host, signUp: () => signUpAnonymous(host) };
}

/**
 * The throwaway PostgreSQL the test runner started (server/scripts/run-tests.mjs), or undefined
 * when the tests were started some other way; tests that need it skip then.
 */
export const TEST_POSTGRES_URL = process.env.LUMIVOX_TEST_POSTGRES_URL || undefined;
export const NO_POSTGRES = TEST_POSTGRES_URL
  ? false
  : 'no PostgreSQL: run the tests through server/scripts/run-tests.mjs';

/** A new, empty database on the test runner's PostgreSQL; its URL. */
export async function freshDatabase(): Promise<string> {
  if (!TEST_POSTGRES_URL) throw new Error('No test PostgreSQL');
  const name = `test_${crypto.randomUUID().replaceAll('-', '')}`;
  const admin = postgres(TEST_POSTGRES_URL, { max: 1, onnotice: false });
  try {
    await admin.unsafe(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_POSTGRES_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

export function tempDir(prefix = 'lumivox-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface TestServer {
  app: FastifyInstance;
  /** The server's conversation store, for tests that check what was kept. */
  store: ChatStore;
  files: FileStore;
  dataDir: string;
  /** A folder around dataDir, so tests can show nothing was written beside it. */
  sandbox: string;
  close: () => Promise<void>;
}

/** A server on a fresh data folder inside a fresh sandbox folder; nothing is logged. */
export async function startTestServer(
  config: Partial<ServerConfigInput> & { emulatorHost?: string } = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const sandbox = tempDir();
  const dataDir = path.join(sandbox, 'data');
  const { emulatorHost, ...rest } = config;
  const { app, store, files } = await buildServer(
    {
      uploadUrlSecret: TEST_SECRET,
      logLevel: false,
      webDir: path.join(sandbox, 'no-web-build'),
      firebaseAuthEmulatorHost: emulatorHost,
      ...rest,
      dataDir: rest.dataDir ?? dataDir,
    },
    options,
  );
  return {
    app,
    store,
    files,
    dataDir: rest.dataDir ?? dataDir,
    sandbox,
    close: async () => {
      await app.close();
      fs.rmSync(sandbox, { recursive: true, force: true });
    },
  };
}

export interface Instance {
  url: string;
  process: ChildProcess;
  /** SIGTERM, then SIGKILL if it has not ended 5 s later. */
  stop: () => Promise<void>;
}

/**
 * A server process (main.ts) on the given database, listening on a free port of 127.0.0.1, with
 * a data folder of its own (in PostgreSQL mode nothing should be written there) and no logging.
 */
export function startInstance(
  databaseUrl: string,
  emulatorHost: string,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<Instance> {
  return startServer({
    DATABASE_URL: databaseUrl,
    UPLOAD_URL_SECRET: TEST_SECRET,
    FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, '..', 'no-web-build'),
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'silent',
    ...env,
  });
}

/** Ends a process at once, as a crash or an out-of-memory kill would; resolves once it is gone. */
export function killInstance(instance: Instance): Promise<void> {
  return new Promise((resolve) => {
    if (instance.process.exitCode !== null || instance.process.signalCode !== null)
      return resolve();
    instance.process.once('exit', () => resolve());
    instance.process.kill('SIGKILL');
  });
}

/** How many conversations a user has in the SQLite database of a data folder (read-only). */
export function conversationsOf(dataDir: string, uid: string): number {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    const row = db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM conversations WHERE uid = ?',
    );
    return row.get(uid)?.n ?? 0;
  } finally {
    db.close();
  }
}

/** A writable stream that keeps everything written to it. */
export function logSink(): { stream: Writable; text: () => string } {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer | string, _encoding, callback) {
      chunks.push(chunk.toString());
      callback();
    },
  });
  return { stream, text: () => chunks.join('') };
}

/** Every file below `dir`, as paths relative to it. */
export function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath ?? entry.path, entry.name)))
    .sort();
}

export const authHeader = (idToken: string) => ({ token: `Bearer ${idToken}` });

/** The `n`th question of a conversation with its answer, as a store commits it. */
export const exchange = (
  id: string,
  uid: string,
  isNew: boolean,
  n: number,
  fileKey: string | null = null,
): Exchange => ({
  conversation: { id, uid, fileKey, youtubeId: null },
  isNew,
  user: { role: 'user', content: `question ${n}`, fileKey },
  assistant: { role: 'assistant', content: `answer ${n}` },
});
