/**
 * Runs the server's tests: finds server/src/**\/*.test.ts (Node 20's test runner does not expand
 * globs) and runs them with `node --import tsx --test`. Extra arguments are passed on, e.g.
 * `--test-name-pattern=upload`.
 *
 * Several test files use the Firebase Auth emulator at once. The runner makes sure one runs
 * before they start and stops it at the end if it started it, so that no test file stops an
 * emulator another file is still using.
 *
 * It also starts a throwaway PostgreSQL (throwawayPostgres.ts: installed with apt-get when missing
 * and running as root) for the tests of the PostgreSQL backend, passes its URL on in
 * LUMIVOX_TEST_POSTGRES_URL, and removes it at the end, whether the tests passed or not.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverDir, '..');
const srcDir = path.join(serverDir, 'src');

const files = fs
  .readdirSync(srcDir, { recursive: true })
  .map(String)
  .filter((file) => file.endsWith('.test.ts'))
  .map((file) => path.join(srcDir, file))
  .sort();

if (files.length === 0) {
  console.error(`No test files found under ${path.relative(repoRoot, srcDir)}`);
  process.exit(1);
}

const { ensureAuthEmulator } = await tsImport(
  path.join(repoRoot, 'scripts', 'lib', 'authEmulator.ts'),
  import.meta.url,
);
const { startThrowawayPostgres } = await tsImport(
  path.join(serverDir, 'scripts', 'throwawayPostgres.ts'),
  import.meta.url,
);
let database;
try {
  database = startThrowawayPostgres({ log: (line) => console.log(line) });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const removeDatabase = () => {
  try {
    database?.remove();
  } catch (error) {
    console.error(`Could not remove the test PostgreSQL: ${error.message}`);
  }
  database = undefined;
};
process.on('exit', removeDatabase);
console.log(`Test PostgreSQL in ${database.dir}`);

let emulator;
try {
  emulator = await ensureAuthEmulator({ log: (line) => console.log(line) });
} catch (error) {
  removeDatabase();
  throw error;
}

const args = [
  '--import',
  'tsx',
  '--test',
  '--test-concurrency=4',
  ...process.argv.slice(2),
  ...files,
];
const child = spawn(process.execPath, args, {
  cwd: repoRoot,
  stdio: 'inherit',
  env: {
    ...process.env,
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    LUMIVOX_TEST_POSTGRES_URL: database.url(),
  },
});

const stopEmulator = () => (emulator.started ? emulator.stop() : Promise.resolve());
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', async (code, signal) => {
  await stopEmulator();
  removeDatabase();
  process.exit(code ?? (signal ? 1 : 0));
});
