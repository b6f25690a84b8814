/**
 * Starts the Firebase Auth emulator (auth only, demo project) unless one already answers on its
 * port, and signs up anonymous users against it. Used by `npm start`, the test scripts and the
 * integration tests, which all share one emulator on the machine.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { stopChild } from './childProcess';

export const AUTH_EMULATOR_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
export const FIREBASE_PROJECT_ID = process.env.FIREBASE_PROJECT_ID ?? 'demo-lumivox';

const repoRoot = path.resolve(__dirname, '..', '..');

export interface AuthEmulator {
  /** host:port of the emulator, for FIREBASE_AUTH_EMULATOR_HOST. */
  host: string;
  /** True when this call started the emulator (and `stop` ends it). */
  started: boolean;
  stop(): Promise<void>;
}

/** True when an Auth emulator answers at `host`. */
export async function isAuthEmulatorUp(host = AUTH_EMULATOR_HOST): Promise<boolean> {
  try {
    const res = await fetch(`http://${host}/emulator/v1/projects/${FIREBASE_PROJECT_ID}/config`, {
      signal: AbortSignal.timeout(1500),
    });
    return res.ok;
  } catch {
    return false;
  }
}

async function waitUntilUp(host: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await isAuthEmulatorUp(host)) return;
    if (child.exitCode !== null) {
      // Another process may have won the race for the port; its emulator serves us as well.
      if (await isAuthEmulatorUp(host)) return;
      throw new Error(`The Firebase Auth emulator exited with code ${child.exitCode}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The Firebase Auth emulator did not answer at ${host} within ${timeoutMs} ms`);
}

/** Reuses a running emulator, or starts one and waits until it answers. */
export async function ensureAuthEmulator(
  options: { host?: string; timeoutMs?: number; log?: (line: string) => void } = {},
): Promise<AuthEmulator> {
  const host = options.host ?? AUTH_EMULATOR_HOST;
  if (await isAuthEmulatorUp(host)) {
    return { host, started: false, stop: async () => {} };
  }
  const firebaseBin = path.join(
    repoRoot,
    'node_modules',
    'firebase-tools',
    'lib',
    'bin',
    'firebase.js',
  );
  const child = spawn(
    process.execPath,
    [firebaseBin, 'emulators:start', '--only', 'auth', '--project', FIREBASE_PROJECT_ID],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: process.env.CI ?? '1' },
    },
  );
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  try {
    await waitUntilUp(host, child, options.timeoutMs ?? 90_000);
  } catch (error) {
    child.kill('SIGTERM');
    throw new Error(`${(error as Error).message}\n${output.join('')}`);
  }
  options.log?.(`Firebase Auth emulator started at ${host}`);
  return {
    host,
    started: true,
    // SIGINT lets the emulator shut down cleanly, as Ctrl-C would.
    stop: () => stopChild(child, 'SIGINT'),
  };
}

export interface EmulatorUser {
  uid: string;
  idToken: string;
}

/** Signs up a new anonymous user on the emulator and returns its uid and ID token. */
export async function signUpAnonymous(host = AUTH_EMULATOR_HOST): Promise<EmulatorUser> {
  const res = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    },
  );
  if (!res.ok) throw new Error(`Anonymous sign-up on the emulator failed with ${res.status}`);
  const body = (await res.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

export interface SupervisedAuthEmulator {
  host: string;
  /** Stops watching, and stops the emulator if the supervisor started it. */
  stop(): Promise<void>;
}

export interface SuperviseOptions {
  host?: string;
  log?: (line: string) => void;
  /** How often the emulator is asked whether it still answers. */
  intervalMs?: number;
  /** Replaceable for tests: how an emulator is found or started, and how it is probed. */
  ensure?: typeof ensureAuthEmulator;
  isUp?: typeof isAuthEmulatorUp;
}

/**
 * For `npm start`: makes sure an Auth emulator runs, says so when it reuses one it did not start,
 * and keeps watching it. When the emulator stops answering (its terminal was closed, or ours
 * crashed), it starts its own in its place; when that fails it says plainly that sign-in is
 * unavailable, and tries again at the next look.
 */
export async function superviseAuthEmulator(
  options: SuperviseOptions = {},
): Promise<SupervisedAuthEmulator> {
  const host = options.host ?? AUTH_EMULATOR_HOST;
  const log = options.log ?? console.log;
  const ensure = options.ensure ?? ensureAuthEmulator;
  const isUp = options.isUp ?? isAuthEmulatorUp;
  const describe = (emulator: AuthEmulator) => {
    if (emulator.started) log(`Firebase Auth emulator started at ${emulator.host}.`);
    else {
      log(
        `Reusing the Firebase Auth emulator already running at ${emulator.host} (not started by ` +
          'npm start: it keeps running when this stops; if it goes away, npm start starts its own).',
      );
    }
  };

  let current: AuthEmulator | undefined = await ensure({ host });
  describe(current);
  let stopping = false;
  let checking = false;
  let reportedDown = false;

  const check = async () => {
    if (stopping || checking) return;
    checking = true;
    try {
      if (current && (await isUp(host))) return;
      if (stopping) return;
      if (current) {
        log(`The Firebase Auth emulator at ${host} stopped answering: starting a new one…`);
        await current.stop();
        current = undefined;
      }
      try {
        current = await ensure({ host });
        describe(current);
        if (reportedDown) log('Sign-in works again (accounts made before are gone: sign in anew).');
        reportedDown = false;
      } catch (error) {
        if (!reportedDown) {
          log(
            `Sign-in is unavailable: no Firebase Auth emulator answers at ${host} and starting one ` +
              `failed (${(error as Error).message.split('\n')[0]}). Trying again…`,
          );
        }
        reportedDown = true;
      }
    } finally {
      checking = false;
    }
  };
  const timer = setInterval(() => void check(), options.intervalMs ?? 3000);

  return {
    host,
    stop: async () => {
      stopping = true;
      clearInterval(timer);
      await current?.stop();
    },
  };
}
