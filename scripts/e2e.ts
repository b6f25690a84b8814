/**
 * End-to-end tests: builds the web app, starts the Auth emulator and a reference server on a
 * free port with its own data folder, and runs Playwright in Chromium against it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from './build-web';
import { ensureAuthEmulator } from './lib/authEmulator';
import { ensureChromium, repoRoot, run, startServer } from './lib/proc';

async function main(): Promise<number> {
  const chromium = ensureChromium();
  if (process.env.E2E_SKIP_BUILD !== '1') await buildWeb();
  const emulator = await ensureAuthEmulator({ log: console.log });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivox-e2e-'));
  const server = await startServer({
    PORT: '0',
    DATA_DIR: dataDir,
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
  });
  try {
    return await run(
      process.execPath,
      [
        path.join(repoRoot, 'node_modules/@playwright/test/cli.js'),
        'test',
        '--config',
        'e2e/playwright.config.ts',
        ...process.argv.slice(2),
      ],
      {
        E2E_BASE_URL: server.url,
        // The server's data folder, so tests can check what it stored.
        E2E_DATA_DIR: dataDir,
        CHROMIUM_PATH: chromium,
        FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      },
    );
  } finally {
    await server.stop();
    await emulator.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
