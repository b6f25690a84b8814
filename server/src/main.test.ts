/*
 * Runs main.ts as a real child process and judges it from outside, by its exit status and what it
 * writes to stdout and stderr. One test lets the server start, sends it a request and stops it
 * with SIGTERM; the others give it one bad setting each and expect it to give up before the ready
 * line. All runs share one temporary folder, removed at the end.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { tempDir } from './testing';

const MAIN = path.join(__dirname, 'main.ts');
/** A PostgreSQL URL whose socket folder does not exist. */
const NO_DATABASE = 'postgres://lumivox@localhost/lumivox?host=/nonexistent-lumivox-socket-dir';

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs main.ts; `whenReady` is called with the stdout so far once the ready line appears. */
function runMain(env: NodeJS.ProcessEnv, whenReady?: (url: string) => Promise<void>): Promise<Run> {
  // Settles when the child exits, or rejects earlier if the callback fails.
  return new Promise((resolve, reject) => {
    // Settings passed by a test are spread last, so they win over the inherited environment and
    // the log level.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, LOG_LEVEL: 'info', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    let readySeen = false;
    // A hung child is killed after 30 seconds. Its exit code is then null, which fails the status
    // checks instead of blocking the test run.
    const killer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // Output can arrive in pieces, so the whole text so far is searched, and the newline in the
      // pattern keeps a half-received address from matching.
      const match = /Lumivox server ready at (\S+)\n/.exec(stdout);
      if (match && !readySeen) {
        // The collected text still matches on later chunks; this flag keeps the callback to one
        // call.
        readySeen = true;
        // Without a callback the server is told to stop as soon as it is ready.
        (whenReady ?? (async () => {}))(match[1]).then(
          () => child.kill('SIGTERM'),
          (error: unknown) => {
            child.kill('SIGKILL');
            reject(error);
          },
        );
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(killer);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('main', () => {
  const dir = tempDir();
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('prints exactly one ready line with the real port, serves, and stops on SIGTERM', async () => {
    let answered = 0;
    const run = await runMain({ PORT: '0', DATA_DIR: path.join(dir, 'data') }, async (url) => {
      const res = await fetch(`${url}/attribution/appopen?from=main-test`);
      answered = res.status;
    });
    assert.equal(answered, 200);
    assert.match(run.stdout, /^Lumivox server ready at http:\/\/127\.0\.0\.1:\d+\n$/);
    // Port 0 asks the system for a free port, so the line must show the port really bound.
    assert.notEqual(run.stdout.match(/:(\d+)\n$/)?.[1], '0');
    assert.match(run.stderr, /"msg":"Server listening/, 'logs go to stderr');
    assert.equal(run.code, 0);
  });

  // The two secrets are 15 and 16 characters long, either side of the minimum: the first is
  // refused for its length, the second gets as far as the database.
  const failures: [string, NodeJS.ProcessEnv, RegExp][] = [
    [
      'a missing template',
      { REMOTE_CONFIG_FILE: 'missing-template.json' },
      /missing-template\.json/,
    ],
    [
      'a template that is not JSON',
      { REMOTE_CONFIG_FILE: 'broken.json' },
      /broken\.json.*not valid JSON/,
    ],
    ['a bad PORT', { PORT: 'http' }, /PORT must be a number/],
    [
      'DATABASE_URL without UPLOAD_URL_SECRET',
      { DATABASE_URL: NO_DATABASE },
      /UPLOAD_URL_SECRET is required with DATABASE_URL/,
    ],
    [
      'DATABASE_URL with a short UPLOAD_URL_SECRET',
      { DATABASE_URL: NO_DATABASE, UPLOAD_URL_SECRET: 'fifteen-chars!!' },
      /UPLOAD_URL_SECRET must be at least 16 characters/,
    ],
    [
      'a database that cannot be reached',
      { DATABASE_URL: NO_DATABASE, UPLOAD_URL_SECRET: 'sixteen-chars!!!' },
      /The database could not be prepared/,
    ],
    ['a bad DATABASE_POOL_SIZE', { DATABASE_POOL_SIZE: 'many' }, /DATABASE_POOL_SIZE must be/],
  ];
  for (const [name, env, message] of failures) {
    it(`exits with status 1 and a clear message for ${name}`, async () => {
      fs.writeFileSync(path.join(dir, 'broken.json'), '{"parameters": {');
      const file = env.REMOTE_CONFIG_FILE;
      const run = await runMain({
        PORT: '0',
        DATA_DIR: path.join(dir, 'data'),
        ...env,
        ...(file ? { REMOTE_CONFIG_FILE: path.join(dir, file) } : {}),
      });
      // Had the bad setting been accepted, the server would have been stopped with SIGTERM and
      // ended with status 0.
      assert.equal(run.code, 1);
      assert.equal(run.stdout, '');
      assert.match(run.stderr, message);
    });
  }
});
