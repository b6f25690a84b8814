/**
 * `npm start`: builds the web app (or reuses a build of the same sources), makes sure the
 * Firebase Auth emulator runs (reusing one that already does, and replacing it if it goes away),
 * starts the reference server in local mode and prints the address to open. The server's log is
 * one line of text per request; LOG_FORMAT=json gives its JSON lines instead.
 */
import { buildWebIfStale } from './build-web';
import { superviseAuthEmulator } from './lib/authEmulator';
import { startServer } from './lib/proc';

async function main(): Promise<void> {
  await buildWebIfStale();
  console.log('Starting the Firebase Auth emulator…');
  const emulator = await superviseAuthEmulator({ log: console.log });
  const server = await startServer(
    {
      PORT: process.env.PORT ?? '8787',
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      LOG_FORMAT: process.env.LOG_FORMAT ?? 'text',
    },
    { echo: true },
  );
  console.log(`\nLumivox is running: open ${server.url}/ (Ctrl-C stops it)\n`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.stop();
    await emulator.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  server.process.on('exit', (code) => {
    if (stopping) return;
    console.error(`The server stopped (exit code ${code}).`);
    void emulator.stop().then(() => process.exit(code ?? 1));
  });
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
