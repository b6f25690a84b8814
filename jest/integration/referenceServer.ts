/**
 * Integration-test support: the Firebase Auth emulator (shared with the other test runs on the
 * machine) and a private reference server process per test file, on a free port with its own
 * temporary data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureAuthEmulator, type AuthEmulator } from '../../scripts/lib/authEmulator';
import './nodeFetch';

export { signUpAnonymous } from '../../scripts/lib/authEmulator';

const repoRoot = path.resolve(__dirname, '..', '..');
const READY_LINE = /Lumivox server ready at (http:\/\/\S+)/;

export interface ReferenceServer {
  /** The server's origin, e.g. http://127.0.0.1:40123 (no trailing slash). */
  origin: string;
  /** host:port of the Auth emulator the server verifies tokens with. */
  authEmulatorHost: string;
  /** The server's data folder, removed by `stop`. */
  dataDir: string;
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** A Remote Config template to serve instead of the server's own sample. */
  remoteConfigTemplate?: unknown;
  /** Further environment settings of the server. */
  env?: Record<string, string>;
  timeoutMs?: number;
}

let emulator: Promise<AuthEmulator> | undefined;

/** Reuses the machine's Auth emulator or starts one for this test file. */
export function ensureEmulator(): Promise<AuthEmulator> {
  emulator ??= ensureAuthEmulator();
  return emulator;
}

/**
 * Stops the emulator if this test file started it; one that was already running is left alone.
 * Test files that start the emulator themselves must not run side by side, or one may stop it
 * under the other: the integration tests of the app's core therefore live in one file.
 */
export async function releaseEmulator(): Promise<void> {
  const running = emulator;
  emulator = undefined;
  if (running) await (await running).stop();
}

function waitForReady(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    const fail = (reason: string) => {
      clearTimeout(timer);
      reject(new Error(`${reason}\n--- stdout\n${stdout}\n--- stderr\n${stderr}`));
    };
    const timer = setTimeout(
      () => fail(`The reference server printed no ready line in ${timeoutMs} ms`),
      timeoutMs,
    );
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const ready = READY_LINE.exec(stdout);
      if (ready) {
        clearTimeout(timer);
        resolve(ready[1].replace(/\/$/, ''));
      }
    });
    child.once('exit', (code) => fail(`The reference server exited with code ${code}`));
    child.once('error', (error) => fail(`The reference server could not start: ${error.message}`));
  });
}

/** Starts `server/src/main.ts` and resolves once it has printed its ready line. */
export async function startReferenceServer(options: ServerOptions = {}): Promise<ReferenceServer> {
  const { host } = await ensureEmulator();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'lumivox-it-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    DATA_DIR: dataDir,
    FIREBASE_AUTH_EMULATOR_HOST: host,
    ...options.env,
  };
  if (options.remoteConfigTemplate !== undefined) {
    const file = path.join(dataDir, 'remote-config.json');
    await writeFile(file, JSON.stringify(options.remoteConfigTemplate));
    env.REMOTE_CONFIG_FILE = file;
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const removeData = () => rm(dataDir, { recursive: true, force: true });
  let origin: string;
  try {
    origin = await waitForReady(child, options.timeoutMs ?? 60_000);
  } catch (error) {
    child.kill('SIGKILL');
    await removeData();
    throw error;
  }
  return {
    origin,
    authEmulatorHost: host,
    dataDir,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(forced);
      }
      await removeData();
    },
  };
}

/** A loopback port on which nothing listens: where an offline request goes. */
export async function unusedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 9;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
