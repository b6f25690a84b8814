/** What the Android checks share: the tally of checks, and running Expo's command line. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

let failed = 0;

/** Records and prints one check. */
export function check(ok: boolean, what: string, detail = ''): void {
  if (!ok) failed += 1;
  console.log(`${ok ? '  ok  ' : '  FAIL'} ${what}${detail ? `: ${detail}` : ''}`);
}

/** Counts a failure that is no single check (a command that broke). */
export function recordFailure(): void {
  failed += 1;
}

export const failures = () => failed;

/** Expo's command line offline, without telemetry or prompts. */
export const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

export interface Ran {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs `npx <args>`; resolves with its exit code and output, whatever the code. `unset` names
 * settings taken out of this process's environment for it, `env` the settings it is given.
 */
export function runNpx(
  args: string[],
  cwd: string,
  env: Record<string, string> = {},
  unset: readonly string[] = [],
): Promise<Ran> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const name of unset) delete childEnv[name];
  Object.assign(childEnv, env);
  return new Promise((resolve, reject) => {
    const child = spawn(npx, args, { cwd, env: childEnv });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), stdout, stderr }));
  });
}

/** As `runNpx`, but rejects with the output when the command fails. */
export async function execNpx(
  args: string[],
  cwd: string,
  env: Record<string, string> = {},
  unset: readonly string[] = [],
): Promise<Ran> {
  const ran = await runNpx(args, cwd, env, unset);
  if (ran.code !== 0) {
    throw new Error(`npx ${args.join(' ')} exited with ${ran.code}\n${ran.stdout}\n${ran.stderr}`);
  }
  return ran;
}

export function filesUnder(dir: string, suffix: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => path.join(entry.parentPath, entry.name));
}
