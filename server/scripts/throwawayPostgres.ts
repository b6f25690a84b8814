/**
 * A throwaway PostgreSQL for the server's tests and the bench: Debian's `postgresql` package
 * (installed with apt-get when missing and running as root), a cluster made by `initdb` in a fresh
 * temporary folder, listening only on a unix socket in that folder, removed again by `remove`.
 *
 * PostgreSQL refuses to run as root: as root, the folder is handed to the `postgres` system user
 * the package creates and every PostgreSQL program runs as that user through `runuser`.
 */
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SYSTEM_USER = 'postgres';
/** The role the tests connect as; the cluster trusts local socket connections. */
const ROLE = 'lumivox';

export interface ThrowawayPostgres {
  /** A URL node-postgres and postgres.js both understand (socket folder in `host=`). */
  url: (database?: string) => string;
  /** The folder holding the cluster and its socket. */
  dir: string;
  /** Creates a database of the given name (letters, digits and _ only). */
  createDatabase: (name: string) => void;
  /** Stops the server at once, without a checkpoint, as a crash or a failover would. */
  stop: () => void;
  /** Starts it again on the same data and socket; returns once it accepts connections. */
  start: () => void;
  /** Stops it (if it runs) and deletes the folder. */
  remove: () => void;
  /** The postmaster's process id while it runs. */
  pid: () => number | undefined;
}

export interface PostgresOptions {
  log?: (line: string) => void;
  /** Whether apt-get may install the package (default: when running as root). */
  canInstall?: boolean;
  /** More server settings (`name=value`), e.g. for the bench. */
  settings?: string[];
}

const isRoot = () => process.getuid?.() === 0;

function binDir(): string | undefined {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return undefined;
  // Version 15 (Debian 12's) when present, otherwise the newest installed.
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  const chosen = versions.includes('15') ? '15' : versions[0];
  return chosen ? path.join(base, chosen, 'bin') : undefined;
}

function aptInstall(log: (line: string) => void): void {
  log("PostgreSQL is missing: installing Debian's postgresql package (this takes a minute)…");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const steps = [
    ['update', '-qq'],
    ['install', '-y', '-qq', '--no-install-recommends', 'postgresql'],
  ];
  for (const args of steps) {
    const step = spawnSync('apt-get', args, { env, encoding: 'utf8' });
    if (step.status !== 0) {
      log(`$ apt-get ${args.join(' ')}\n${step.stdout ?? ''}${step.stderr ?? ''}`.trimEnd());
      throw new Error('Installing PostgreSQL with apt-get failed (its output is above).');
    }
  }
}

/** Finds PostgreSQL's programs, installing the package when allowed; a clear error otherwise. */
export function ensurePostgres(options: PostgresOptions = {}): string {
  const log = options.log ?? console.log;
  const found = binDir();
  if (found) return found;
  const canInstall = options.canInstall ?? isRoot();
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (canInstall && hasApt) {
    aptInstall(log);
    const installed = binDir();
    if (installed) return installed;
  }
  throw new Error(
    'The server tests need PostgreSQL 15. Install it (Debian/Ubuntu: ' +
      '`sudo apt-get install postgresql`), or run the tests as root to have them install it.',
  );
}

function check(step: SpawnSyncReturns<string>, what: string, logFile?: string): void {
  if (step.status === 0) return;
  const serverLog = logFile && fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '';
  throw new Error(
    `${what} failed (status ${step.status}):\n${step.stdout ?? ''}${step.stderr ?? ''}${serverLog}`,
  );
}

/** Makes a cluster in a fresh temporary folder and starts it. */
export function startThrowawayPostgres(options: PostgresOptions = {}): ThrowawayPostgres {
  const bin = ensurePostgres(options);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivox-pg-'));
  const data = path.join(dir, 'data');
  const logFile = path.join(dir, 'server.log');
  const asOwner = (program: string, args: string[]) => {
    const file = path.join(bin, program);
    return isRoot()
      ? spawnSync('runuser', ['-u', SYSTEM_USER, '--', file, ...args], { encoding: 'utf8' })
      : spawnSync(file, args, { encoding: 'utf8' });
  };
  if (isRoot()) {
    const owner = spawnSync('id', ['-u', SYSTEM_USER], { encoding: 'utf8' });
    const group = spawnSync('id', ['-g', SYSTEM_USER], { encoding: 'utf8' });
    check(owner, `Finding the ${SYSTEM_USER} user`);
    fs.chownSync(dir, Number(owner.stdout.trim()), Number(group.stdout.trim()));
  }
  fs.chmodSync(dir, 0o755);
  let running = false;
  const stop = () => {
    if (!running) return;
    running = false;
    const step = asOwner('pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-w']);
    check(step, 'Stopping PostgreSQL');
  };
  const start = () => {
    // Unix socket only, in the folder; durable commits (fsync on), as a real deployment has.
    const extra = (options.settings ?? []).map((setting) => ` -c ${setting}`).join('');
    const settings = `-k ${dir} -c listen_addresses= -c max_connections=200${extra}`;
    const step = asOwner('pg_ctl', ['start', '-D', data, '-l', logFile, '-w', '-o', settings]);
    check(step, 'Starting PostgreSQL', logFile);
    running = true;
  };
  const url = (database = ROLE) =>
    `postgres://${ROLE}@localhost/${database}?host=${encodeURIComponent(dir)}`;
  const remove = () => {
    try {
      stop();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    check(
      asOwner('initdb', ['-D', data, '-U', ROLE, '-A', 'trust', '-E', 'UTF8', '--no-sync']),
      'initdb',
    );
    start();
    const createDatabase = (name: string) => {
      if (!/^\w+$/.test(name)) throw new Error(`Not a database name: ${name}`);
      check(asOwner('createdb', ['-h', dir, '-U', ROLE, name]), `Creating database ${name}`);
    };
    createDatabase(ROLE);
    const pid = () => {
      try {
        return Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
      } catch {
        return undefined;
      }
    };
    return { url, dir, createDatabase, stop, start, remove, pid };
  } catch (error) {
    remove();
    throw error;
  }
}
